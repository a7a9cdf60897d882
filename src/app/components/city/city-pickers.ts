import { LazyModal } from '../../core/modals/lazy-modal';

/** The region picker (`CitySelectionModal`). */
export const CITY_SELECTION_MODAL = new LazyModal(() => import('./city-selection.modal').then((m) => m.CitySelectionModal));

/** The current-city picker (`AddressModal`). */
export const ADDRESS_MODAL = new LazyModal(() => import('./address.modal').then((m) => m.AddressModal));
