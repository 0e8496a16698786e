/*
 * Reads and writes customers over HTTP with a client the caller passes in, keeping no state
 * between calls. Each function sends its request, checks or unpacks the reply through the shared
 * repository helpers, and builds models from what they yield. The list and the create call share
 * one address, while an update and the 360 read share the address of a single customer.
 */
import type { AxiosInstance } from 'axios';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { Customer360Model } from '../../models/Customer360Model';
import { CustomerModel } from '../../models/CustomerModel';
import { listOf, statusMapping, successOrError, successPayload } from '../repositoryConventions';
import { tenantUrl } from './body';

// Customers and the customer 360 read.

/** The fields the customer editor sends, each trimmed. */
export interface CustomerValues {
  name: string;
  phone: string;
  taxId: string;
  email: string;
  address: string;
  city: string;
}

export async function getCustomers(http: AxiosInstance): Promise<CustomerModel[]> {
  const reply = await http.get(tenantUrl('/customers'));
  return listOf(reply.data, 'customers', CustomerModel.fromJson);
}

export async function createCustomer(http: AxiosInstance, customer: CustomerValues): Promise<CustomerModel> {
  // The values go out exactly as received: nothing here trims them, so the caller must have done
  // it.
  const reply = await http.post(tenantUrl('/customers'), customer);
  return CustomerModel.fromJson(successPayload(reply.data, 'customer', 'Error al crear cliente'));
}

export async function updateCustomer(http: AxiosInstance, id: number, customer: CustomerValues): Promise<CustomerModel> {
  // The id travels only in the address, since CustomerValues has no field for it.
  const reply = await http.put(ApiConstants.customerDetailEndpoint(id), customer);
  return CustomerModel.fromJson(successPayload(reply.data, 'customer', 'Error al actualizar cliente'));
}

/** The customer's 360 file: its `customer`, `saleOrders`, `quotes` and `company`. */
export async function getCustomerFile(http: AxiosInstance, id: number): Promise<Customer360Model> {
  // Both the request and the reading of its reply run inside the callback, so a failure in either
  // passes through statusMapping.
  return statusMapping({ text: 'Error al cargar expediente' }, async () => {
    const reply = await http.get(ApiConstants.customerDetailEndpoint(id));
    return successOrError(reply.data, 'Error al cargar expediente del cliente', Customer360Model.fromJson);
  });
}
