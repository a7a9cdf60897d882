import { ApiGateway } from './api-gateway';

/** The hosted backend's cloud functions and file uploads, one method per operation. */
export abstract class ApiCloudOperations extends ApiGateway {}
