import type { BackendContext } from './context.ts';

type Json = Record<string, unknown>;

export interface StationCountUpdate {
  room: string;
  update: { sid: string; bikes: number; free: number; UndockedBikes: number };
}

/**
 * The next count change of a demo station, as a real docking station would report it: one bike
 * taken or returned, in turn over every station site of every tenant.
 */
export function nextStationUpdate(ctx: BackendContext, tick: number): StationCountUpdate | undefined {
  const sites = ctx.store.data.maps.flatMap((map) =>
    map.entries.flatMap((entry: Json) =>
      ((entry['siteId'] as unknown[] | undefined) ?? []).map((sid) => ({ map, entry, sid: String(sid) })),
    ),
  );
  if (!sites.length) return undefined;
  const { map, entry, sid } = sites[tick % sites.length];
  const counts = (entry['extra_info'] ??= {}) as Json;
  const bikes = Number(counts['useBike'] ?? 0);
  const free = Number(counts['freeBike'] ?? 0);
  // Alternate: a bike leaves while there is one, else one comes back.
  const taken = bikes > 0 && Math.floor(tick / sites.length) % 2 === 0;
  counts['useBike'] = taken ? bikes - 1 : bikes + 1;
  counts['freeBike'] = taken ? free + 1 : Math.max(0, free - 1);
  return {
    room: map.identifier,
    update: {
      sid,
      bikes: counts['useBike'] as number,
      free: counts['freeBike'] as number,
      UndockedBikes: Number(counts['UndockedBikes'] ?? 0),
    },
  };
}

/** Sends a station count change to the tenant's room every `everyMs`; returns the stop function. */
export function startLiveCounts(ctx: BackendContext, everyMs: number): () => void {
  let tick = 0;
  const timer = setInterval(() => {
    // A throw in a timer would end the process; a missed count change is no loss.
    try {
      const next = nextStationUpdate(ctx, tick++);
      if (next) ctx.socket.emit('STATION_INFO_UPDATE', [next.update], next.room);
    } catch (err) {
      console.error('live station counts failed:', err);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
