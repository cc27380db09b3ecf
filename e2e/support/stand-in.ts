import { STAND_IN_REST_PORT, STAND_IN_TILES_PORT } from './ports';

/** The stand-in server of the journeys, on the ports the e2e build points at. */
export const STAND_IN_REST = `http://127.0.0.1:${STAND_IN_REST_PORT}`;
export const STAND_IN_TILES = `http://127.0.0.1:${STAND_IN_TILES_PORT}`;

/** Empties the stand-in and seeds it again (with its own seed unless one is given). */
export async function resetStandIn(seed?: unknown): Promise<void> {
  const response = await fetch(`${STAND_IN_REST}/__standin/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: seed === undefined ? '' : JSON.stringify(seed),
  });
  if (!response.ok) throw new Error(`stand-in reset failed: ${response.status}`);
}

/** A call of the stand-in's test API; resolves with the parsed reply. */
export async function standIn<T = any>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const response = await fetch(`${STAND_IN_REST}/__standin/${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}
