// Written by scripts/flags/generate_flags.ts from the flag-icons package.
import type { ImageSourcePropType } from 'react-native';

/**
 * Codes are parted by single spaces; a second space in a row would add an entry with an empty key.
 * They must be lower case, because the look-up lower-cases its code first and the code also names
 * the picture file. A test compares this list with the flags folder, so a code and its picture
 * come and go together.
 */
const CODES =
  'ad ae af ag ai al am ao aq ar as at au aw ax az ba bb bd be bf bg bh bi bj bl bm bn bo bq br bs bt bv bw by bz ca cc cd cf cg ch ci ck cl cm cn co cp cr cu cv cw cx cy cz de dg dj dk dm do dz ec ee eg eh er es et eu fi fj fk fm fo fr ga gb gd ge gf gg gh gi gl gm gn gp gq gr gs gt gu gw gy hk hm hn hr ht hu ic id ie il im in io iq ir is it je jm jo jp ke kg kh ki km kn kp kr kw ky kz la lb lc li lk lr ls lt lu lv ly ma mc md me mf mg mh mk ml mm mn mo mp mq mr ms mt mu mv mw mx my mz na nc ne nf ng ni nl no np nr nu nz om pa pc pe pf pg ph pk pl pm pn pr ps pt pw py qa re ro rs ru rw sa sb sc sd se sg sh si sj sk sl sm sn so sr ss st sv sx sy sz tc td tf tg th tj tk tl tm tn to tr tt tv tw tz ua ug um un us uy uz va vc ve vg vi vn vu wf ws xk ye yt za zm zw';

// The web build serves these files at /flags/, beside the page.
export const flagAssets: Readonly<Record<string, ImageSourcePropType>> = Object.fromEntries(
  CODES.split(' ').map((code) => [code, { uri: `/flags/${code}.png`, width: 35, height: 24 }]),
);
