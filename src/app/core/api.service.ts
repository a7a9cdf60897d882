import { Injectable } from '@angular/core';
import { ApiCloudOperations } from './api-cloud.operations';

/**
 * The single gateway to the app's servers (injected as `api`): the cloud functions (see the base classes),
 * and the JSON action, form-post, article and configuration server operations below, one method each.
 */
@Injectable({ providedIn: 'root' })
export class ApiService extends ApiCloudOperations {}
