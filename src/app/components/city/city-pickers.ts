import { ApiService } from '../../core/api/api.service';
import { LazyModal } from '../../core/modals/lazy-modal';
import { AddressService } from './address.service';

/** The region picker (`CitySelectionModal`): opens once the region tree is in, never half-built. */
export const CITY_SELECTION_MODAL = new LazyModal(
  () => import('./city-selection.modal').then((m) => m.CitySelectionModal),
  { prepare: (injector) => injector.get(ApiService).tablesReady() },
);

/** The current-city picker (`AddressModal`): opens once the tables behind its letter lists are in. */
export const ADDRESS_MODAL = new LazyModal(() => import('./address.modal').then((m) => m.AddressModal), {
  prepare: (injector) => injector.get(AddressService).listsReady(),
});
