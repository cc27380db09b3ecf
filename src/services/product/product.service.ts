import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { ProductDto, PurchaseProductDto } from '../../dto/product.dto';
import { HttpServiceRequests } from '../../shared/http-service-requests';
import { idParam } from './id-param';

/** The server's maps and the maps one user holds. */
@Injectable({ providedIn: 'root' })
export class ProductService extends HttpServiceRequests {
  /** The maps the catalogue offers, in the server's order. */
  fetchAllActive(): Observable<ProductDto[]> {
    return this.getRecords<ProductDto[]>('/api/products');
  }

  /** Every map, active or not. */
  fetchAll(): Observable<ProductDto[]> {
    return this.getRecords<ProductDto[]>('/api/products/all');
  }

  purchasedMaps(userId: unknown): Observable<PurchaseProductDto[]> {
    const id = idParam(userId);
    return id === null ? refusedRead(userId) : this.getRecords<PurchaseProductDto[]>(`/api/purchases?userId=${id}`);
  }

  fetch(id: unknown): Observable<ProductDto> {
    const mapId = idParam(id);
    return mapId === null ? refusedRead(id) : this.getRecords<ProductDto>(`/api/product/${mapId}`);
  }

  /** Makes a new map: never given up, so a slow server cannot end with two. */
  save(product: ProductDto): Promise<ProductDto> {
    return this.saveRecord<ProductDto>('/api/product', product, 'makes-record');
  }

  /** Sends back every member the record holds. */
  update(product: ProductDto): Promise<unknown> {
    const mapId = idParam(product.id);
    return mapId === null ? Promise.reject(refusedId(product.id)) : this.updateRecord(`/api/product/${mapId}`, product);
  }

  remove(id: unknown): Promise<unknown> {
    const mapId = idParam(id);
    return mapId === null ? Promise.reject(refusedId(id)) : this.removeRecord(`/api/product/${mapId}`);
  }
}

function refusedRead(id: unknown): Observable<never> {
  return throwError(() => refusedId(id));
}

function refusedId(id: unknown): Error {
  return new Error(`Refused id ${JSON.stringify(id)}: missing or empty`);
}
