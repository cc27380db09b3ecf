// The transport rules (Basic authorization, CORS, preflight, JSON replies, route order), with one
// table over every route.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { harness, kmlForm, AUTH, JSON_HEADERS, type CallOptions, type Harness } from './helpers';

const h: Harness = harness({ fixedCode: '123456' });

interface RouteCase {
  name: string;
  method: string;
  path: string;
  body?: unknown;
  /** JSON calls carry the app's JSON headers; downloads and the upload do not. */
  kind: 'json' | 'download' | 'upload';
  before?: () => Promise<unknown>;
}

const ROUTES: RouteCase[] = [
  { name: 'admin check', method: 'GET', path: '/api/admincheck?uuid=standin-admin-device', kind: 'json' },
  { name: 'registration', method: 'POST', path: '/api/user', body: { email: 'new.rider@example.com' }, kind: 'json' },
  {
    name: 'validation', method: 'PUT', path: '/api/user/validate', body: { email: 'new.rider@example.com', lastConfirmationCode: '123456' }, kind: 'json',
    before: () => h.call('POST', '/api/user', { body: { email: 'new.rider@example.com' } }),
  },
  { name: 'active maps', method: 'GET', path: '/api/products', kind: 'json' },
  { name: 'maps of a user', method: 'GET', path: '/api/purchases?userId=1', kind: 'json' },
  { name: 'one map', method: 'GET', path: '/api/product/2', kind: 'json' },
  { name: 'acquisition', method: 'POST', path: '/api/product/purchased', body: { userId: 1, productId: 2 }, kind: 'json' },
  { name: 'map file of a user', method: 'GET', path: '/api/download/map?userId=1&productId=1', kind: 'download' },
  { name: 'all maps', method: 'GET', path: '/api/products/all', kind: 'json' },
  { name: 'create map', method: 'POST', path: '/api/product', body: { name: 'New trail', active: false }, kind: 'json' },
  {
    name: 'update map', method: 'PUT', path: '/api/product/1', kind: 'json',
    body: { id: 1, name: 'Blue Ridge Loop', abstract: 'Edited.', price: '5.5', active: true, currentRevision: 1 },
  },
  { name: 'delete map', method: 'DELETE', path: '/api/product/3', kind: 'json' },
  { name: 'track file upload', method: 'POST', path: '/api/product/update/3', kind: 'upload' },
  { name: 'admin map file', method: 'GET', path: '/api/download/product?productId=2', kind: 'download' },
];

function send(rc: RouteCase, auth: CallOptions['auth'], extra: Record<string, string> = {}) {
  if (rc.kind === 'upload') return h.call(rc.method, rc.path, { raw: kmlForm(3, '<kml/>'), auth, headers: { Name: 'Draft Trail', ...extra } });
  if (rc.kind === 'download') return h.call(rc.method, rc.path, { auth, jsonHeaders: false, headers: { Accept: 'application/json, text/plain, */*', ...extra } });
  return h.call(rc.method, rc.path, { body: rc.body, auth, headers: extra });
}

describe('transport rules, every route', () => {
  beforeEach(() => h.s.reset());

  for (const rc of ROUTES) {
    describe(`${rc.name} ${rc.method} ${rc.path}`, () => {
      it('without or with wrong Authorization: 401 {"message":"Un-Authorized Request"} with the CORS origin', async () => {
        for (const auth of [false, 'Basic ' + Buffer.from('korvane-app:wrong').toString('base64'), `Bearer ${AUTH.slice(6)}`, 'Basic !!!']) {
          const r = await send(rc, auth, { Origin: 'http://localhost:4200' });
          assert.equal(r.status, 401, `auth ${auth}`);
          assert.equal(r.text, '{"message":"Un-Authorized Request"}');
          assert.equal(r.headers.get('access-control-allow-origin'), '*');
          assert.equal(r.headers.get('www-authenticate'), null);
        }
        const state = (await h.t('GET', '/__standin/state')).json();
        assert.equal(state.products.length, 3, 'a refused call changes nothing');
      });

      it('OPTIONS preflight: 204 with the allowed headers, no Authorization needed', async () => {
        const r = await fetch(h.url + rc.path, {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:4200', 'Access-Control-Request-Method': rc.method, 'Access-Control-Request-Headers': 'authorization,content-type,name' },
        });
        assert.equal(r.status, 204);
        assert.equal(r.headers.get('access-control-allow-origin'), '*');
        assert.equal(r.headers.get('access-control-allow-headers'), 'Authorization, Content-Type, Accept, Name');
        assert.ok(r.headers.get('access-control-allow-methods')!.split(', ').includes(rc.method));
        assert.equal(r.headers.get('access-control-max-age'), '600');
        assert.equal(await r.text(), '');
      });

      it('with the credentials: 200, CORS origin, and JSON for a JSON call (GET and DELETE with the JSON content type and no body accepted)', async () => {
        await rc.before?.();
        const r = await send(rc, true);
        assert.equal(r.status, 200, r.text);
        assert.equal(r.headers.get('access-control-allow-origin'), '*');
        if (rc.kind === 'json') {
          assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
          assert.doesNotThrow(() => JSON.parse(r.text), r.text);
        } else if (rc.kind === 'download') {
          assert.match(r.text, /^<\?xml version="1.0" encoding="UTF-8"\?>/);
        }
      });
    });
  }
});

describe('transport details', () => {
  beforeEach(() => h.s.reset());

  it('unknown paths, trailing slashes and an empty map id get 404 JSON; a wrong method 405 JSON', async () => {
    for (const path of ['/api/nothing', '/api/product/', '/api/products/', '/api/products/all/', '/api/user/', '/', '/api/download/map/']) {
      const r = await h.call('GET', path);
      assert.equal(r.status, 404, path);
      assert.equal(typeof r.json().message, 'string');
    }
    const r = await h.call('DELETE', '/api/products');
    assert.equal(r.status, 405);
    assert.deepEqual(r.json(), { message: 'Method not allowed' });
    // Route order: "purchased" and "update/<id>" are not read as map ids.
    assert.equal((await h.call('GET', '/api/product/purchased')).status, 405);
    assert.equal((await h.call('DELETE', '/api/product/update/1')).status, 405);
  });

  it('the Basic scheme is case-insensitive; the credentials are not', async () => {
    assert.equal((await h.call('GET', '/api/products', { auth: `basic ${AUTH.slice(6)}` })).status, 200);
    assert.equal((await h.call('GET', '/api/products', { auth: `BASIC  ${AUTH.slice(6)}` })).status, 200);
    const upper = 'Basic ' + Buffer.from('KORVANE-APP:DEV-SECRET1').toString('base64');
    assert.equal((await h.call('GET', '/api/products', { auth: upper })).status, 401);
  });

  it('a JSON call with a body that is not JSON gets 400 {"message"}', async () => {
    const r = await h.call('POST', '/api/product', { raw: '{name:', headers: JSON_HEADERS });
    assert.equal(r.status, 400);
    assert.equal(typeof r.json().message, 'string');
  });

  it('the request log keeps the raw body and the auth outcome, never the Authorization value', async () => {
    await h.call('POST', '/api/product/purchased', { body: { userId: 1, productId: 2 } });
    await h.call('GET', '/api/products', { auth: false });
    await h.call('GET', '/api/products', { auth: 'Basic d3Jvbmc6d3Jvbmc=' });
    const log = (await h.t('GET', '/__standin/requests')).json();
    assert.deepEqual(log.map((e: any) => [e.method, e.path, e.auth, e.status]), [
      ['POST', '/api/product/purchased', 'ok', 200],
      ['GET', '/api/products', 'missing', 401],
      ['GET', '/api/products', 'wrong', 401],
    ]);
    assert.equal(log[0].rawBody, '{"userId":1,"productId":2}');
    assert.equal(log[0].headers['content-type'], 'application/json');
    const text = JSON.stringify(log);
    assert.ok(!/authorization/i.test(text));
    assert.ok(!text.includes(AUTH.slice(6)) && !text.includes('dev-secret1') && !text.includes('d3Jvbmc6d3Jvbmc='));
    assert.deepEqual((await h.t('GET', '/__standin/requests?path=/api/product/')).json().length, 1);
    await h.t('DELETE', '/__standin/requests');
    assert.deepEqual((await h.t('GET', '/__standin/requests')).json(), []);
  });
});

describe('configured CORS origins', () => {
  const h2 = harness({ corsOrigins: 'http://localhost:4200,http://127.0.0.1:4300' });

  it('echoes an allowed origin on every reply, and sends none for another origin', async () => {
    const ok = await h2.call('GET', '/api/products', { auth: false, headers: { Origin: 'http://127.0.0.1:4300' } });
    assert.equal(ok.status, 401);
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4300');
    assert.match(ok.headers.get('vary') ?? '', /Origin/);
    const other = await h2.call('GET', '/api/products', { headers: { Origin: 'http://evil.example' } });
    assert.equal(other.status, 200);
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('test API off', () => {
  const h2 = harness({ testApi: false, basic: 'dXNlcjpwYXNz', tilesPort: false });

  it('the /__standin/ paths are ordinary unknown paths behind the Basic check; no tile server', async () => {
    assert.equal((await h2.t('GET', '/__standin/state')).status, 401);
    assert.equal((await h2.call('GET', '/__standin/state', { auth: 'Basic dXNlcjpwYXNz' })).status, 404);
    assert.equal((await h2.call('GET', '/api/products', { auth: 'Basic dXNlcjpwYXNz' })).status, 200);
    assert.equal(h2.s.tilesUrl, '');
  });
});
