/*
 * Builds the brand request form on React Native's FormData instead of the test environment's and
 * checks how the picked file's name ends up in the part headers. The global FormData is swapped
 * for the whole suite, because buildBrandRequestForm takes it from there on each call.
 */
import { buildBrandRequestForm } from './brand_request_form';

// The phone's own FormData, which the native networking reads through getParts().
const ReactNativeFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

// Before appending, appendFilePart asks just whether the file exists, so a stub that says yes lets
// these made-up paths through.
jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists = true;
  },
}));

interface Part {
  headers: Record<string, string>;
  fieldName: string;
}

describe('the brand request form on a phone', () => {
  const platformFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = ReactNativeFormData;
  });
  afterAll(() => {
    globalThis.FormData = platformFormData;
  });

  it.each([
    ['a plain name', 'photo.jpg', 'photo.jpg'],
    ['a double quote', 'my"photo.jpg', 'my%22photo.jpg'],
    ['a line break', 'a\r\nb.jpg', 'a%0D%0Ab.jpg'],
  ])('names the picture with %s escaped once', async (_, name, written) => {
    const form = await buildBrandRequestForm({
      name: 'Marka',
      uniqueId: 'u',
      description: 'd',
      addTime: 1,
      countryId: 90,
      isBoycott: true,
      image: { uri: `file:///data/picked/${name}`, name, size: 10 },
    });
    const parts = (form as unknown as { getParts(): Part[] }).getParts();
    const image = parts.find((part) => part.fieldName === 'image');
    // A name whose percent signs were encoded a second time would show %2522 here and fail the
    // exact comparison.
    expect(image?.headers['content-disposition']).toBe(
      `form-data; name="image"; filename="${written}"`,
    );
    expect(image?.headers['content-type']).toBe('application/octet-stream');
  });
});
