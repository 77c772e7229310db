/**
 * @jest-environment node
 */
import { PickedFileError } from './picked_file';
import type { NewBrandRequest } from './rest_client';
import type { SeenRequest } from './recording_server.test_support';
import { JSON_TYPE, recordingBackend } from './rest_client.test_support';

// Without a factory, jest takes the manual mock from the neighbouring __mocks__ folder. That one
// reads only base64 data: URLs, which is why the picture below is given as one.
jest.mock('./form_file_part');

const backend = recordingBackend();
const { client, only } = backend;

describe('createBrandRequest', () => {
  // Some of these bytes are not valid UTF-8, so decoding the picture as text on the way would
  // change it and fail the byte comparison.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

  function request(patch: Partial<NewBrandRequest> = {}): NewBrandRequest {
    return {
      name: 'Çay "Evi"',
      uniqueId: 'u-1',
      description: 'line one\nline two',
      addTime: 1700000000123,
      countryId: 90,
      isBoycott: true,
      image: {
        uri: `data:application/octet-stream;base64,${picture.toString('base64')}`,
        name: 'photo.png',
        size: picture.length,
      },
      ...patch,
    };
  }

  interface Part {
    disposition: string;
    type: string | undefined;
    body: Buffer;
  }

  /** Splits a multipart body as a server would, keeping the raw header text. */
  function parts(seen: SeenRequest): Part[] {
    const boundary = /boundary=([^;]+)/.exec(seen.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeDefined();
    // Latin-1 maps each byte to one character and back, so string offsets equal byte offsets and
    // binary parts survive the split.
    const raw = seen.body.toString('latin1');
    const sections = raw.split(`--${boundary}`);
    // The closing delimiter is the boundary followed by two dashes, so the last piece must begin
    // with them; pop() also takes it out of the sections.
    expect(sections.pop()?.startsWith('--')).toBe(true);
    // The piece before the first boundary is dropped. Each remaining one starts with the line
    // break after its boundary and ends with the one before the next, hence slice(2, end) for the
    // head and -2 for the body.
    return sections.slice(1).map((section) => {
      const end = section.indexOf('\r\n\r\n');
      const head = section.slice(2, end).split('\r\n');
      const header = (name: string) =>
        head
          .find((line) => line.toLowerCase().startsWith(`${name}:`))
          ?.slice(name.length + 1)
          .trim();
      return {
        disposition: header('content-disposition') ?? '',
        type: header('content-type'),
        body: Buffer.from(section.slice(end + 4, -2), 'latin1'),
      };
    });
  }

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('sends the seven parts in order (isBoycott %p)', async (isBoycott, flag) => {
    backend.server.reply = () => ({ status: 201, type: JSON_TYPE, body: '{"status":201}' });
    await expect(client().createBrandRequest(request({ isBoycott }))).resolves.toBeUndefined();
    const seen = only();
    expect([seen.method, seen.url]).toEqual(['PUT', '/panel/brand/createRequest']);
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=\S+$/);
    expect(seen.headers['content-length']).toBe(String(seen.body.length));
    expect(seen.headers.userid).toBe('unknown');
    const form = parts(seen);
    expect(form.map((part) => part.disposition)).toEqual([
      'form-data; name="name"',
      'form-data; name="uniqueId"',
      'form-data; name="description"',
      'form-data; name="addTime"',
      'form-data; name="countryId"',
      'form-data; name="isBoycott"',
      'form-data; name="image"; filename="photo.png"',
    ]);
    // The bare line feed in the description arrives as a carriage return and line feed, because
    // multipart encoding normalises line breaks in text values. Quotes in a value stay as they
    // are; only names are escaped.
    expect(form.slice(0, 6).map((part) => part.body.toString('utf8'))).toEqual([
      'Çay "Evi"',
      'u-1',
      'line one\r\nline two',
      '1700000000123',
      '90',
      flag,
    ]);
    expect(form.slice(0, 6).every((part) => part.type === undefined)).toBe(true);
    expect(form[6]?.type).toBe('application/octet-stream');
    expect(form[6]?.body.equals(picture)).toBe(true);
  });

  // Both bigints lie outside the range a number holds exactly: 9007199254740993 would become
  // 9007199254740992. They must therefore reach the form as digits without passing through a
  // number, while the fractional 90.7 is truncated to 90.
  it.each([
    [9223372036854775807n, '9223372036854775807'],
    [-9007199254740993n, '-9007199254740993'],
    [90.7, '90'],
  ])('sends the country %p back as the digits %s', async (countryId, digits) => {
    await client().createBrandRequest(request({ countryId }));
    expect(parts(only())[4]?.body.toString('utf8')).toBe(digits);
  });

  // Only the text after the last slash is kept. In the last row a carriage return with line feed,
  // a lone line feed and a lone carriage return each become one %0D%0A; the pair is matched first,
  // so it is not escaped twice.
  it.each([
    ['directories dropped', 'DCIM/camera/IMG_1.png', 'IMG_1.png'],
    ['quotes escaped', 'my "best".png', 'my %22best%22.png'],
    ['line breaks escaped', 'a\r\nb\nc\rd.png', 'a%0D%0Ab%0D%0Ac%0D%0Ad.png'],
  ])('names the file with %s', async (_, name, fileName) => {
    const image = { ...request().image, name };
    await client().createBrandRequest(request({ image }));
    expect(parts(only())[6]?.disposition).toBe(`form-data; name="image"; filename="${fileName}"`);
  });

  // With a key the form has eight parts: the key takes index 6 and the picture moves to index 7.
  it("sends the device's key as a text part before the picture", async () => {
    const clientKey = '3f1c2a9e-5b7d-4c8e-9a1b-2c3d4e5f6a7b';
    await client().createBrandRequest(request({ clientKey }));
    const form = parts(only());
    expect(form.slice(6).map((part) => part.disposition)).toEqual([
      'form-data; name="clientKey"',
      'form-data; name="image"; filename="photo.png"',
    ]);
    expect(form[6]?.body.toString('utf8')).toBe(clientKey);
  });

  it('sends nothing when the picture cannot be read', async () => {
    // The mock finds no data: URL here and throws while the form is still being built, so the
    // server records no request.
    const image = { uri: 'file:///no/such/photo.png', name: 'photo.png', size: 10 };
    await expect(client().createBrandRequest(request({ image }))).rejects.toBeInstanceOf(
      PickedFileError,
    );
    expect(backend.server.seen).toHaveLength(0);
  });
});
