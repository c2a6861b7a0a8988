import { asJson, RecordError, textEntry } from '../../../core/records/readers';
import { BaseState, InitState, LoadingState } from '../../../core/state/base_state';
import { Cubit } from '../../../core/state/cubit';
import { ServicesModel } from '../models/services_model';
import { VillaModel } from '../models/villa_model';
import { loadRecord } from '../../../core/dioHelper/load_record';

/** The villa's content shows offline as last seen. */
const kept = { keptForOffline: true };

/** The answer of "villa_images": a bare list of image addresses. */
function readImages(body: unknown): string[] {
  if (!Array.isArray(body)) throw new RecordError('villa_images', 'should be a list of image addresses');
  return body.map((entry, index) => textEntry(entry, `villa_images[${index}]`));
}

/** The villa's full description, gallery and nearby places; loaded once for the app's run. */
export class ServicesCubit extends Cubit<BaseState> {
  villaModel: VillaModel | null = null;
  villaImages: readonly string[] = [];
  servicesModel: ServicesModel | null = null;

  constructor() {
    super(new LoadingState());
  }

  /** The three loads, one after the other; a failing one leaves its field as it was and the rest go on. */
  async getAllServices(): Promise<void> {
    this.emit(new LoadingState());
    await this.getVillaDetails();
    await this.getVillaImage();
    await this.getVillaService();
    this.emit(new InitState());
  }

  private async getVillaDetails(): Promise<void> {
    this.villaModel = (await loadRecord('villa_more_details', (body) => VillaModel.fromJson(asJson(body)), { ...kept, failure: 'loadFailedVilla' })) ?? this.villaModel;
  }

  /** A new answer replaces the list (a reload after a language change must not add every picture again). */
  private async getVillaImage(): Promise<void> {
    this.villaImages = (await loadRecord('villa_images', readImages, { ...kept, failure: 'loadFailedVilla' })) ?? this.villaImages;
  }

  private async getVillaService(): Promise<void> {
    this.servicesModel = (await loadRecord('services', (body) => ServicesModel.fromJson(asJson(body)), { ...kept, failure: 'loadFailedServices' })) ?? this.servicesModel;
  }
}
