import type { AxiosInstance } from 'axios';
import { ApiConstants } from '../../../core/constants/ApiConstants';
import { mapsOf, statusMapping, successOrError, successPayload, type JsonMap } from '../repositoryConventions';
import { tenantUrl } from './body';

// Customers and the customer 360 read.

export async function getCustomers(http: AxiosInstance): Promise<JsonMap[]> {
  const reply = await http.get(tenantUrl('/customers'));
  return mapsOf(reply.data, 'customers');
}

export async function createCustomer(http: AxiosInstance, customer: JsonMap): Promise<JsonMap> {
  const reply = await http.post(tenantUrl('/customers'), customer);
  return successPayload(reply.data, 'customer', 'Error al crear cliente');
}

export async function updateCustomer(http: AxiosInstance, id: number, customer: JsonMap): Promise<JsonMap> {
  const reply = await http.put(ApiConstants.customerDetailEndpoint(id), customer);
  return successPayload(reply.data, 'customer', 'Error al actualizar cliente');
}

/** The sheet reads `customer`, `saleOrders`, `quotes` and `company`. */
export async function getCustomer360(http: AxiosInstance, id: number): Promise<JsonMap> {
  return statusMapping({ text: 'Error al cargar expediente' }, async () => {
    const reply = await http.get(ApiConstants.customerDetailEndpoint(id));
    return successOrError(reply.data, 'Error al cargar expediente del cliente', (b) => ({ ...b }));
  });
}
