// The service objects over the server's REST API and the card-terminal provider.
export { AuthService } from './auth-service.js';
export { AuthorizationService } from './authorization-service.js';
export { CreditService } from './credit-service.js';
export { CustomerService, originalCustomerGetAll } from './customer-service.js';
export { PinPdvService, buildTefRequest, configurePinPdv } from './pinpdv-service.js';
export { ProductService, originalGetAll } from './product-service.js';
export { DEFAULT_CLOSING_NOTE, IDEMPOTENCY_HEADER, SALE_LIMITS, SalesService } from './sales-service.js';
export { SyncService, type SyncListener, type SyncStatus } from './sync-service.js';
export { ConnectionService } from '../connection-service.js';
