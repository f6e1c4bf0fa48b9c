// The sale screen's loads: catalogue, customers, categories, price groups and the register's state.
import { errorMessage } from '../common/host-result.js';
import { useCallback, useRef } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import type { CatalogProduct, Customer } from '../server/records.js';
import { readStorage, removeStorage, writeStorage } from '../server/page-storage.js';
import { CustomerService } from '../server/services/customer-service.js';
import { ProductService } from '../server/services/product-service.js';
import { SalesService } from '../server/services/sales-service.js';
import { copyWrites } from '../server/catalog-write-lock.js';
import { stopBackgroundSync } from '../server/sync/index.js';
import { prepareCatalogue } from './cart/catalogue.js';
import { loadCategoryNames, loadPriceGroupList } from './cart/catalogue-loaders.js';
import type { ScreenCore } from './screen-core.js';
import { SALE_LOG, SALE_TEXTS } from './texts.js';

export const LOCATION_NAME_KEY = 'location_name';

/**
 * A list the page last read from a local copy, kept between visits of the sale screen: a screen
 * opened again by the same signed-in user shows it at once, and reads the copy again only when a
 * write of it began since that read.
 */
export interface HeldList<T> {
  readonly items: T[];
  /** Whether the held list is what the local copy holds now. */
  readonly current: boolean;
  keep(items: T[], writes: number): void;
}

function heldList<T>(copy: keyof typeof copyWrites): HeldList<T> {
  let user: string | null | undefined;
  let writes = -1;
  let items: T[] = [];
  return {
    get items() {
      return user === readStorage('user') ? items : [];
    },
    get current() {
      return this.items.length > 0 && writes === copyWrites[copy];
    },
    keep(list, at) {
      user = readStorage('user');
      writes = at;
      items = list;
    },
  };
}

export const heldCatalogue = heldList<CatalogProduct>('products');
export const heldCustomers = heldList<Customer>('customers');

export function useSaleLoaders({ stateRef, aliveRef, set, bridge }: ScreenCore, navigate: NavigateFunction) {
  const readAfterOpeningRef = useRef(false);
  const loadProducts = useCallback(async () => {
    try {
      const writes = copyWrites.products;
      const reply = await ProductService.getAll();
      if (reply.data?.success && Array.isArray(reply.data.data)) {
        const products = reply.data.data as CatalogProduct[];
        heldCatalogue.keep(products, writes);
        set({ catalogue: products });
        // The search index and the category lists are built behind the screen, ready for the first key.
        prepareCatalogue(products);
      }
    } catch (error) {
      console.error(SALE_LOG.loadProductsConsole, errorMessage(error));
      if (bridge.isAvailable()) {
        void bridge.sysLog('ERROR', SALE_LOG.loadProductsContext, SALE_LOG.loadProductsMessage + errorMessage(error)).catch(() => undefined);
      }
    }
  }, [bridge, set]);

  const loadCustomers = useCallback(async () => {
    try {
      const writes = copyWrites.customers;
      const reply = await CustomerService.getAll();
      if (reply.data?.success && Array.isArray(reply.data.data)) {
        const customers = reply.data.data as Customer[];
        heldCustomers.keep(customers, writes);
        set({ customers });
      }
    } catch (error) {
      console.error(SALE_LOG.loadCustomers, errorMessage(error));
    }
  }, [set]);

  const loadCategories = useCallback(async () => {
    const names = await loadCategoryNames(window.hostBridge);
    if (names) set({ categoryNames: names });
  }, [set]);

  const loadPriceGroups = useCallback(async () => {
    const groups = await loadPriceGroupList(window.hostBridge);
    if (groups) set({ priceGroups: groups });
  }, [set]);

  const checkRegisterStatus = useCallback(async () => {
    try {
      const reply = await SalesService.getRegisterStatus();
      const status = reply.data;
      if (!aliveRef.current) return;
      if (status.is_open) {
        const register = status.register ?? {};
        const configured = readStorage('config_location_id')?.trim() ?? '';
        const registerLocation = register.location_id ?? null;
        if (configured !== '' && parseInt(configured, 10) !== registerLocation) {
          window.alert(SALE_TEXTS.registerElsewhere(register.location_name ? register.location_name : SALE_TEXTS.unknownBranch));
          // No timer of the session may outlive it.
          stopBackgroundSync();
          removeStorage('user');
          removeStorage('token');
          void navigate('/login');
          return;
        }
        const name = register.location_name ?? '';
        set({ isRegisterOpen: true, locationName: name, locationId: registerLocation });
        writeStorage(LOCATION_NAME_KEY, name);
        if (registerLocation !== null) {
          void bridge.setConfig('location_id', String(registerLocation)).catch(() => undefined);
        }
        // The opening's read serves an open register: the catalogue crosses the bridge once per
        // visit. Only a register opened on this screen (the list was emptied) reads it here.
        if (readAfterOpeningRef.current) {
          readAfterOpeningRef.current = false;
          void loadProducts();
        }
        return;
      }
      const available = Array.isArray(status.available_locations) ? status.available_locations : [];
      const configured = parseInt(readStorage('config_location_id') ?? '', 10);
      const chosen = available.find((l) => l.id === configured)?.id ?? available[0]?.id ?? stateRef.current.locationId;
      heldCatalogue.keep([], -1);
      readAfterOpeningRef.current = true;
      set({ isRegisterOpen: false, availableLocations: available, locationId: chosen, locationName: '', catalogue: [], activeModal: 'abrir_caixa' });
      removeStorage(LOCATION_NAME_KEY);
    } catch (error) {
      console.error(SALE_LOG.registerStatus, errorMessage(error));
    }
  }, [aliveRef, bridge, loadProducts, navigate, set, stateRef]);

  return { loadProducts, loadCustomers, loadCategories, loadPriceGroups, checkRegisterStatus };
}
