// Announcements, strategies and bot templates, with labels in the member's language.
import type { Announcement, BotTemplate, Strategy } from '../../../contract/records';
import type { AppContext } from '../context';
import { bannerImages } from '../db/seed/bannerImages';
import { ok } from '../http/envelope';
import { badRequest, notFound } from '../http/errors';
import { requestLocale, storedText, type Locale } from '../http/locale';
import { routeOf, type Api } from '../http/routeMap';

const MICROS = 1_000_000;

function storedList(json: string, locale: Locale): string[] {
  try {
    const parsed: unknown = JSON.parse(json);
    if (Array.isArray(parsed)) return parsed.map((item) => storedText(JSON.stringify(item), locale));
  } catch {
    // An unreadable list shows no chips.
  }
  return [];
}

export function listStrategies(ctx: AppContext, locale: Locale): Strategy[] {
  const rows = ctx.store.all(
    ctx.db.selectFrom('strategies').selectAll().where('enabled', '=', 1).orderBy('sort_order').orderBy('id'),
  );
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    name: storedText(row.name, locale),
    summary: storedText(row.summary, locale),
    profitRate: row.profit_rate,
    backtestRate: row.backtest_rate,
    period: storedText(row.period, locale),
    risk: storedText(row.risk, locale),
    minAmount: row.min_amount_micros / MICROS,
  }));
}

export function listBots(ctx: AppContext, locale: Locale): BotTemplate[] {
  const rows = ctx.store.all(
    ctx.db
      .selectFrom('bot_templates')
      .selectAll()
      .where('enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('code'),
  );
  return rows.map((row) => ({
    code: row.code,
    name: storedText(row.name, locale),
    theme: row.theme,
    specialty: storedText(row.specialty, locale),
    effect: storedText(row.effect, locale),
    category: storedText(row.category, locale),
    coins: storedText(row.coins, locale),
    confidence: row.confidence,
    latency: row.latency,
    drawdown: row.drawdown,
    protection: storedText(row.protection, locale),
    risk: storedText(row.risk, locale),
    durationDays: row.duration_days,
    profitRate: row.profit_rate,
    traits: [...new Set(storedList(row.traits, locale))],
  }));
}

export async function contentRoutes(app: Api, ctx: AppContext): Promise<void> {
  app.route({
    ...routeOf('GET /member/announcements'),
    handler: async (request) => {
      const { kind } = request.query;
      if (kind !== undefined && kind !== '' && kind !== 'banner' && kind !== 'notice') {
        throw badRequest('content.kindUnknown');
      }
      const locale = requestLocale(request);
      let select = ctx.db.selectFrom('announcements').selectAll().where('published', '=', 1);
      if (kind === 'banner' || kind === 'notice') select = select.where('kind', '=', kind);
      const rows = ctx.store.all(select.orderBy('sort_order').orderBy('id'));
      const list: Announcement[] = rows.map((row) => ({
        id: row.id,
        title: storedText(row.title, locale),
        content: storedText(row.content, locale),
        imageUrl: row.image_url,
        linkUrl: row.link_url,
      }));
      return ok(list);
    },
  });

  app.route({
    ...routeOf('GET /member/strategies'),
    handler: async (request) => ok(listStrategies(ctx, requestLocale(request))),
  });

  app.route({
    ...routeOf('GET /member/bots'),
    handler: async (request) => ok(listBots(ctx, requestLocale(request))),
  });

  app.route({
    ...routeOf('GET /media/banners/:name'),
    handler: async (request, reply) => {
      const name = /^([a-z0-9-]{1,40})\.svg$/.exec(request.params.name)?.[1];
      if (name === undefined || !Object.hasOwn(bannerImages, name)) throw notFound();
      const svg = bannerImages[name];
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .send(svg);
    },
  });
}
