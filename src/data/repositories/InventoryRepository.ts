import { ApiConstants } from '../../core/constants/ApiConstants';
import { RepositoryBase } from './RepositoryBase';
import { AppException, userMessage } from '../../core/utils/AppException';
import { textOf } from '../../core/utils/JsonParsers';
import { BranchModel } from '../models/BranchModel';
import { ProductCategoryModel } from '../models/ProductCategoryModel';
import { ProductModel } from '../models/ProductModel';
import { StockTransferModel } from '../models/StockTransferModel';
import {
  failSoft,
  isJsonObject,
  listOf,
  listOfReply,
  postDeviceFile,
  putIfGiven,
  succeeded,
  successWhere,
  uploadReplyOrError,
  wrapAll,
  type JsonMap,
} from './repositoryConventions';

export interface NewProductValues {
  sku: string;
  name: string;
  price: number;
  cost: number;
  commissionType: string;
  commissionValue: number;
  stock: number;
  minStock: number;
  unit: string;
  isService: boolean;
  categoryId?: number | null;
  initialBranchId?: number | null;
  description: string;
  /** The `url` of an earlier upload. */
  imageUrl?: string | null;
  aiCommercialNutrition: string;
}

export interface ProductUpdateValues {
  id: number;
  sku: string;
  name: string;
  price: number;
  cost: number | null;
  commissionType: string;
  commissionValue: number;
  description: string | null;
  aiCommercialNutrition: string | null;
  isService: boolean;
  imageUrl: string | null;
  minStock: number;
  unit: string;
}

export interface StockMovementValues {
  productId: number;
  branchId?: number | null;
  type: string;
  quantity: number;
  reference: string;
  note?: string | null;
  originType: string;
  unitCost?: number | null;
  operatorName: string;
}

/**
 * A created product. The service flag and the AI notes travel in a second request; when that
 * one fails the product exists without them, and `followUpError` says why.
 */
export interface CreatedProduct {
  product: ProductModel;
  followUpError: string | null;
}

/** A reply counts only with `success` true and a `product` object; else its `error`, else the text. */
/** The transfers of a reply, every element kept; a body that is no object fails, one without the list is empty. */
export function transfersOf(data: unknown): StockTransferModel[] {
  if (!isJsonObject(data)) throw new AppException('Respuesta inesperada del servidor de transferencias');
  return Array.isArray(data.transfers) ? (data.transfers as unknown[]).map((t) => StockTransferModel.fromJson(t)) : [];
}

function productOf(body: unknown, text: string): ProductModel {
  return successWhere(body, (b) => isJsonObject(b.product), text, (b) => ProductModel.fromJson(b.product as JsonMap));
}

/** The client of the tenant API's inventory area. */
export class InventoryRepository extends RepositoryBase {

  getProducts(): Promise<ProductModel[]> {
    return wrapAll('Error al cargar inventario de productos: ', async () => {
      const reply = await this.http.get(this.url('/products'));
      return listOfReply(reply.data, 'products', ProductModel.fromJson);
    });
  }

  getCategories(): Promise<ProductCategoryModel[]> {
    return failSoft<ProductCategoryModel[]>([], async () => {
      const reply = await this.http.get(this.url('/categories'));
      return listOf(reply.data, 'categories', ProductCategoryModel.fromJson);
    });
  }

  getBranches(): Promise<BranchModel[]> {
    return wrapAll('Error al consultar sucursales y sedes: ', async () => {
      const reply = await this.http.get(this.url('/inventory/branches'));
      return listOfReply(reply.data, 'branches', BranchModel.fromJson);
    });
  }

  /** The transfers, every element of the server's list kept; an empty list on any failure. */
  getTransfers(): Promise<StockTransferModel[]> {
    return failSoft<StockTransferModel[]>([], () => this.readTransfers());
  }

  /**
   * The same read, for a screen that must tell a failure from an empty list: a failed request
   * or a reply that is not an object fails; an object without the list is an empty one.
   */
  async readTransfers(): Promise<StockTransferModel[]> {
    const reply = await this.http.get(this.url('/inventory/transfers'));
    return transfersOf(reply.data);
  }

  confirmTransferReceipt(transferId: number): Promise<boolean> {
    return wrapAll('Error al confirmar despacho de transferencia: ', async () => {
      const reply = await this.http.put(this.url('/inventory/transfers'), { id: transferId, action: 'RECEIVE' });
      return succeeded(reply.data);
    });
  }

  /** The reply object itself is the product, with its stock rows and movements. */
  getProductDetail(productId: number): Promise<ProductModel> {
    return wrapAll('Error al consultar detalle del producto y Kardex: ', async () => {
      const reply = await this.http.get(ApiConstants.productDetailEndpoint(productId));
      const data: unknown = reply.data;
      if (!isJsonObject(data)) throw new AppException('Producto no encontrado');
      return ProductModel.fromJson(data);
    });
  }

  async createProduct(v: NewProductValues): Promise<CreatedProduct> {
    const sku = v.sku.trim();
    const unit = v.unit.trim() === '' ? 'pza' : v.unit.trim();
    const body: JsonMap = {
      sku: sku === '' ? 'AUTO' : sku,
      name: v.name.trim(),
      price: v.price,
      cost: v.cost,
      commissionType: v.commissionType,
      commissionValue: v.commissionValue,
      stock: v.isService ? 0 : v.stock,
      minStock: v.minStock,
      unit,
    };
    putIfGiven(body, 'categoryId', v.categoryId);
    putIfGiven(body, 'initialBranchId', v.initialBranchId);
    body.description = v.description.trim();
    body.imageUrl = v.imageUrl ?? null;
    const reply = await this.http.post(this.url('/products'), body);
    const created = productOf(reply.data, 'Error al registrar producto');
    const notes = v.aiCommercialNutrition.trim();
    if (!v.isService && notes === '') return { product: created, followUpError: null };
    try {
      const updated = await this.updateProduct({
        id: created.id,
        sku: created.sku,
        name: created.name,
        price: created.price,
        cost: v.cost,
        commissionType: v.commissionType,
        commissionValue: v.commissionValue,
        description: v.description.trim(),
        aiCommercialNutrition: notes === '' ? null : notes,
        isService: v.isService,
        imageUrl: v.imageUrl ?? created.imageUrl,
        minStock: v.minStock,
        unit,
      });
      return { product: updated, followUpError: null };
    } catch (e) {
      return { product: created, followUpError: userMessage(e) };
    }
  }

  async updateProduct(v: ProductUpdateValues): Promise<ProductModel> {
    // Stock changes only through movements, so the update never carries it.
    const body: JsonMap = {
      sku: v.sku,
      name: v.name,
      price: v.price,
      cost: v.cost,
      commissionType: v.commissionType,
      commissionValue: v.commissionValue,
      description: v.description,
      aiCommercialNutrition: v.aiCommercialNutrition,
      isService: v.isService,
      imageUrl: v.imageUrl,
      minStock: v.minStock,
      unit: v.unit,
      active: true,
    };
    const reply = await this.http.put(ApiConstants.productDetailEndpoint(v.id), body);
    return productOf(reply.data, 'Error al actualizar producto');
  }

  async uploadProductImage(localPath: string): Promise<string> {
    const data = await postDeviceFile(this.http, localPath);
    return textOf(uploadReplyOrError(data, 'Error al subir imagen').url);
  }

  registerStockMovement(v: StockMovementValues): Promise<boolean> {
    const body: JsonMap = { productId: v.productId };
    putIfGiven(body, 'branchId', v.branchId);
    body.type = v.type;
    body.quantity = v.quantity;
    body.reference = v.reference;
    body.note = v.note ?? null;
    body.originType = v.originType;
    body.unitCost = v.unitCost ?? null;
    body.operatorName = v.operatorName;
    return wrapAll('Error al registrar movimiento en Kardex: ', async () => {
      const reply = await this.http.post(this.url('/products/stock-movement'), body);
      return succeeded(reply.data);
    });
  }
}
