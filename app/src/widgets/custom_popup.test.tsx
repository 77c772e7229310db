/*
 * Renders the request dialog directly, without the navigator, and checks which icons, wording and
 * rows a request produces. Texts are matched by their translation keys, which is what the lookup
 * returns in these tests. Each test registers its own SystemController after the registry is
 * reset, because the dialog reads its hideBoycott flag while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { put, resetRegistry } from '../core/registry/registry';
import { SystemController } from '../core/system/system_controller';
import { BrandRequestModel } from '../models/response/brand_request_model';
import { brandRequestJson } from '../models/fixtures.test_support';
import { RequestInformationDialog } from './custom_popup';

beforeEach(() => {
  // The stub sits on the prototype, so each controller created in a test gets it; restoreAllMocks
  // puts the real method back.
  jest.spyOn(SystemController.prototype, '_init').mockResolvedValue();
  resetRegistry();
});
afterEach(() => jest.restoreAllMocks());

describe('request details', () => {
  // The last three columns are the expected test id endings for status and side, and the label's
  // key. hideBoycott changes the label alone: the icon still follows isBoycott.
  it.each([
    [true, true, false, 'approved', 'boycott', 'brand_is_boycott'],
    [false, false, true, 'pending', 'ally', 'hide_brand_is_boycott'],
  ])(
    'status %s, boycott %s, hideBoycott %s',
    async (status, isBoycott, hideBoycott, approval, side, label) => {
      put(new SystemController()).hideBoycott = hideBoycott;
      const request = BrandRequestModel.fromJson(
        brandRequestJson({ status, isBoycott, description: 'a reason' }),
      );
      const close = jest.fn();
      await render(
        <RequestInformationDialog request={request} approvalText="the approval" close={close} />,
      );
      expect(screen.getByTestId(`request-details-${approval}`)).toBeTruthy();
      expect(screen.getByTestId(`request-details-${side}`)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText('the approval')).toBeTruthy();
      expect(screen.getByText(/^description: a reason$/)).toBeTruthy();
      await fireEvent.press(screen.getByTestId('request-details-close'));
      expect(close).toHaveBeenCalledTimes(1);
    },
  );
});

describe("a rejection's reason", () => {
  // The reason needs both a false status and a non-empty text, so each of the last three rows
  // breaks one of these conditions.
  it.each([
    ['shown for a request turned down with one', false, 'Already listed', 'Already listed'],
    ['left out without one', false, undefined, undefined],
    ['left out when empty', false, '', undefined],
    ['left out once the request is approved', true, 'Already listed', undefined],
  ])('is %s', async (_, status, rejectionReason, shown) => {
    put(new SystemController());
    const request = BrandRequestModel.fromJson(brandRequestJson({ status, rejectionReason }));
    await render(
      <RequestInformationDialog request={request} approvalText="state" close={() => {}} />,
    );
    const reason = screen.queryByTestId('request-details-reason');
    if (shown === undefined) expect(reason).toBeNull();
    else expect(reason).toHaveTextContent(`rejection_reason: ${shown}`);
  });
});
