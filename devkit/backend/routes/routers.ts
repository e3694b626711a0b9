// The service's routers (BSSID list and positions) and the join/leave notifications.
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context';
import { ID, MAC, normalizeMac, objectOf } from '../schemas';
import { stmt } from '../statements';

/**
 * Serves the routers table in two shapes, a bare list of BSSIDs and full records with positions,
 * and logs client connections. Both lists are sorted by router_id, so their entries line up. The
 * connect and disconnect routes only append to connection_events, which /dev/connections reads
 * back; repeated notifications give repeated rows.
 */
interface RouterRow {
  router_id: number;
  bssid: string;
  ssid: string;
  area: string;
  latitude: number;
  longitude: number;
}

export function routerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;

  app.get('/app/get_router_mac_list', async () => {
    const rows = stmt<[], { bssid: string }>(db, 'SELECT bssid FROM routers ORDER BY router_id').all();
    return { status: 'success', mac_addresses: rows.map((row) => row.bssid) };
  });

  app.get('/app/get_router_location', async () => {
    const rows = stmt<[], RouterRow>(db, 'SELECT router_id, bssid, ssid, area, latitude, longitude FROM routers ORDER BY router_id').all();
    return {
      status: 'success',
      routers: rows.map((row) => ({
        router_id: row.router_id,
        latitude: row.latitude,
        longitude: row.longitude,
        mac_address: row.bssid,
        ssid: row.ssid,
        area: row.area,
      })),
    };
  });

  // The client leaves out what it does not know, so every field is optional.
  const notification = {
    body: objectOf({ nid: ID, account_id: ID, mac_address: MAC }, []),
  };
  // Registers one PUT route per event. The event name serves as both the path and the stored
  // column value, so renaming one changes the other.
  for (const event of ['connect', 'disconnect'] as const) {
    app.put<{ Body: { nid?: number; account_id?: number; mac_address?: string } | undefined }>(
      `/app/${event}`,
      { schema: notification },
      async (request) => {
        const body = request.body ?? {};
        // A field the client left out is stored as NULL, and a given MAC is normalised first. The
        // time is the context's clock in milliseconds, which /dev/connections turns into ISO text.
        stmt(db, 'INSERT INTO connection_events (event, nid, account_id, mac_address, at) VALUES (?, ?, ?, ?, ?)').run(
          event,
          body.nid ?? null,
          body.account_id ?? null,
          body.mac_address ? normalizeMac(body.mac_address) : null,
          ctx.now(),
        );
        return { status: 'success', message: event === 'connect' ? 'Connection recorded' : 'Disconnection recorded' };
      },
    );
  }
}
