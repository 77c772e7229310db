// The wire's paths are written once, in contract/paths.ts. A path written out anywhere else can
// drift from the one the other side answers on. Tests in app/ and server/, and the server's
// testing/ helpers, may write them: a test that spells the path pins what is on the wire.
// `\x2F` is "/": a selector's pattern cannot hold the character itself.
const API_PATH =
  '(^|[\\s\'"`(])\\x2F(' +
  '(brands\\x2F(list|byId)|countries|healthz|readyz|metrics|openapi\\.json)(?![\\w.-])' +
  '|(panel|user|catalogue|images|bench)\\x2F)';

const message = 'Take the path from contract/paths.ts (PATHS, PICTURE_FOLDERS or a path function).';

const wirePathRestrictions = [
  { selector: `Literal[value=/${API_PATH}/]`, message },
  { selector: `TemplateElement[value.raw=/${API_PATH}/]`, message },
];

const wirePathFiles = {
  files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,tsx}'],
  ignores: [
    '{app,server}/src/**/*.test.{ts,tsx}',
    '{app,server}/src/**/*.test_support.{ts,tsx}',
    'server/src/testing/**',
  ],
};

module.exports = { wirePathRestrictions, wirePathFiles };
