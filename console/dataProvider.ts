/** react-admin's data layer over the console API: lists with filters and paging, single records, actions. */
import type { DataProvider } from 'react-admin';
import { call, query } from './http';

const unsupported = () => Promise.reject(new Error('Not available in the console.'));

export interface ConsoleDataProvider extends DataProvider {
  /** An operator action (approve, reject, block...): its message, for the operator to read. */
  act(path: string, body: unknown): Promise<{ message: string; data: unknown }>;
}

export const dataProvider: ConsoleDataProvider = {
  async getList(resource, { pagination, filter }) {
    const { data } = await call<{ rows: { id: string | number }[]; total: number }>(
      `/${resource}${query({ ...filter, page: pagination?.page, perPage: pagination?.perPage })}`,
    );
    return { data: data.rows as never[], total: data.total };
  },
  // meta.path: a record that lives at a path of its own, such as a player's transfers and locks.
  async getOne(resource, { id, meta }) {
    const path = (meta as { path?: string } | undefined)?.path ?? `/${resource}/${encodeURIComponent(String(id))}`;
    const { data } = await call<{ id: string | number }>(path);
    return { data: data as never };
  },
  async act(path, body) {
    const { message, data } = await call(path, { method: 'POST', body });
    return { message, data };
  },
  getMany: unsupported,
  getManyReference: unsupported,
  update: unsupported,
  updateMany: unsupported,
  create: unsupported,
  delete: unsupported,
  deleteMany: unsupported,
};
