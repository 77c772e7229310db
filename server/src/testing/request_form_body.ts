/** The boundary of the bodies `requestFormBody` writes. */
export const FORM_BOUNDARY = '----talvira-test-boundary';

/**
 * A brand request form as raw multipart bytes with `picture` as its photo, for tests that send the
 * body themselves (in part, or to a process they kill).
 */
export function requestFormBody(
  form: { name: string; uniqueId: string; description: string },
  picture: Buffer,
): Buffer {
  const fields: Record<string, string> = {
    ...form,
    addTime: '1718000000000',
    countryId: '1',
    isBoycott: 'true',
  };
  const parts = Object.entries(fields).map(
    ([key, value]) =>
      `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`,
  );
  return Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${FORM_BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="p.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${FORM_BOUNDARY}--\r\n`),
  ]);
}
