// The add-request form's state and sending; the file keeps the name, three d's and all, that the
// rest of the app knows it by.
import { MAX_PICTURE_BYTES } from '@talvira/contract/limits';
import { TextController } from '@app/core/core/text_controller';
import { debugLog } from '@app/core/functions/debug_log';
import { translate } from '@app/core/language/translation_lookup';
import { Controller } from '@app/core/registry/controller';
import { find } from '@app/core/registry/registry';
import { ServiceController } from '@app/core/services/service_controller';
import type { PickedFile } from '@app/core/services/rest_service/picked_file';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { randomUUID } from '@app/core/storage/random_uuid';
import { noteRequestSent } from '@app/core/storage/request_outcomes_storage';
import { SystemController } from '@app/core/system/system_controller';
import type { CountryModel } from '@app/models/response/country_model';
import { CustomToast, type ToastOptions } from '@app/widgets/custom_toast';
import { takePendingDescription } from '../../core/navigator/pending_description';
import { pickPhoto } from './photo_picker';

// The form's own words show below its fields, so they never hide the field they name, and end
// with the form.
const FORM_TOAST: ToastOptions = { toastGravity: 'bottom', ofScreen: true };

/** Largest photo the backend takes, in bytes; a photo of exactly this length is accepted. */
export const maxPhotoBytes = MAX_PICTURE_BYTES;

/** State of the add-request form. */
export class AdddPageController extends Controller {
  readonly systemController = find(SystemController);
  readonly nameController = new TextController();
  readonly descriptionController = new TextController();
  /** Undefined only when the country list is empty; the form then offers no country. */
  selectedCountry: CountryModel | undefined;
  selectedImage: PickedFile | undefined;
  isBoycott = true;
  private closed = false;
  private startingDescription = '';
  /** A send is on its way or has been accepted: what was written is in the request now. */
  private handedOver = false;
  /** The key of the request sent last, with what it held: sending the same again reuses it. */
  private sent: { key: string; content: string } | undefined;

  constructor(
    private readonly restClient: () => RestClient = () => ServiceController.instance.restClient,
  ) {
    super();
  }

  override onInit(): void {
    this.selectedCountry = this.systemController.getInitialCountry;
    this.descriptionController.text = takePendingDescription();
    this.startingDescription = this.descriptionController.text;
    super.onInit();
  }

  /** Whether leaving now would throw away something the person wrote or picked. */
  get holdsUnsentWork(): boolean {
    if (this.handedOver) return false;
    return (
      this.nameController.text.trim() !== '' ||
      this.descriptionController.text !== this.startingDescription ||
      this.selectedImage !== undefined
    );
  }

  override onClose(): void {
    this.closed = true;
    super.onClose();
  }

  /** False once the screen has gone: an answer arriving later must not navigate. */
  get isOpen(): boolean {
    return !this.closed;
  }

  async pickImage(): Promise<void> {
    let picked: PickedFile | undefined;
    try {
      picked = await pickPhoto(maxPhotoBytes);
    } catch (error) {
      debugLog(String(error));
      return;
    }
    if (!picked) return;
    if (picked.size > maxPhotoBytes) {
      CustomToast.showToast(translate('max_upload_size_error'), FORM_TOAST);
      return;
    }
    this.selectedImage = picked;
    this.update();
  }

  changeBoycottType(value?: boolean): void {
    this.isBoycott = value ?? false;
    this.update();
  }

  changeFlag(country: CountryModel): void {
    this.selectedCountry = country;
    this.update();
  }

  /**
   * One key per request: a retry of a send whose answer was lost is stored once by the backend,
   * while a changed form is a new request.
   */
  private clientKeyFor(content: string): string {
    if (this.sent?.content !== content) this.sent = { key: randomUUID(), content };
    return this.sent.key;
  }

  /** True once the backend has accepted the request; the form stays filled otherwise. */
  async addNewBrand(): Promise<boolean> {
    const name = this.nameController.text;
    const description = this.descriptionController.text;
    const image = this.selectedImage;
    if (name === '' || description === '' || !image) {
      CustomToast.showToast(translate('empty_fields'), FORM_TOAST);
      return false;
    }
    const uniqueId = this.systemController.userId;
    if (uniqueId === undefined) return false;
    const country = this.selectedCountry;
    if (!country) {
      CustomToast.showToast(translate('countries_unavailable'), FORM_TOAST);
      return false;
    }
    this.handedOver = true;
    const content = JSON.stringify([
      name,
      description,
      image.uri,
      image.size,
      String(country.countryId),
      this.isBoycott,
    ]);
    try {
      await this.restClient().createBrandRequest({
        name,
        uniqueId,
        description,
        addTime: Date.now(),
        countryId: country.countryId,
        isBoycott: this.isBoycott,
        image,
        clientKey: this.clientKeyFor(content),
      });
      void noteRequestSent();
      return true;
    } catch (error) {
      this.handedOver = false;
      debugLog(String(error));
      CustomToast.showToast(translate('add_failed'), FORM_TOAST);
      return false;
    }
  }
}
