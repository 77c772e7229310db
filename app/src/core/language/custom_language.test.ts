import { CustomLanguage } from './custom_language';
import type { LocaleName } from './custom_translations';

const REQUIRED_KEYS = [
  'splash_desc',
  'lang',
  'barcode_read',
  'this_is_boycott',
  'this_is_no_boycott',
  'no_data',
  'boycott_brands',
  'ally_brands',
  'drawer_barcode_read',
  'drawer_support_project',
  'drawer_add_new_brand_request',
  'drawer_my_brand_requests',
  'drawer_settings',
  'drawer_close_drawer',
  'search',
  'alternatives',
  'alternatives_boycott',
  'empty_fields',
  'max_upload_size_error',
  'add_page_header',
  'add_desc',
  'add',
  'add_success',
  'select_photo',
  'from_brand',
  'brand_name',
  'brand_desc',
  'brand_is_boycott',
  'hide_brand_is_boycott',
  'list_page_header',
  'what_is_this',
  'list_add_model_info_desc',
  'ok',
  'approved_text',
  'not_approved_text',
  'approve_status',
  'description',
  'close',
  'are_your_sure_rewarded',
  'rewarded_ad_donate_desc',
  'yes',
  'retry',
  'start_failed',
  'step_remote_config',
  'step_ads',
  'step_notifications',
  'step_countries',
  'step_push_link',
  'list_load_failed',
  'countries_unavailable',
  'add_failed',
  'camera_permission_needed',
  'grant_permission',
  'back',
];

describe('CustomLanguage with the bundled assets', () => {
  it('loads three tables with the same keys, every one the app uses, and the inline tags in place', async () => {
    const language = new CustomLanguage();
    await language.load();
    const keys = language.keys;
    expect([...keys.keys()]).toEqual(['tr_TR', 'en_US', 'ar_AR']);
    const turkishKeys = [...(keys.get('tr_TR')?.keys() ?? [])].sort();
    expect(turkishKeys).toEqual(expect.arrayContaining(REQUIRED_KEYS));
    for (const table of keys.values()) {
      expect([...table.keys()].sort()).toEqual(turkishKeys);
      for (const value of table.values()) expect(value.trim()).not.toBe('');
      expect(table.get('alternatives')).toContain('<brand>');
      expect(table.get('alternatives_boycott')).toContain('<brand>');
      expect(table.get('list_add_model_info_desc')).toMatch(/<success\/>.*<error\/>/s);
    }
  });
});

describe('CustomLanguage with a malformed asset', () => {
  const good = { yes: 'yes' };

  it.each([
    ['a number as a value', { yes: 1 }, /tr_TR.*"yes" is a number/],
    ['an array', ['yes'], /tr_TR.*JSON object/],
    ['text', 'yes', /tr_TR.*JSON object/],
    ['null', null, /tr_TR.*JSON object/],
  ])('fails clearly on %s and stops loading', async (_, malformed, message) => {
    const read = jest.fn((name: LocaleName) => (name === 'tr_TR' ? malformed : good));
    const language = new CustomLanguage(read);
    await expect(language.load()).rejects.toThrow(message);
    expect(language.tr.table?.size).toBe(0);
    expect(read).toHaveBeenCalledTimes(1);
    expect(() => language.keys).toThrow('en_US has not been loaded');
  });

  it('keeps a table loaded earlier when a reload fails', async () => {
    let asset: unknown = good;
    const language = new CustomLanguage(() => asset);
    await language.tr.load();
    asset = { yes: false };
    await expect(language.tr.load()).rejects.toThrow('"yes" is a boolean');
    expect(language.tr.table?.get('yes')).toBe('yes');
  });
});
