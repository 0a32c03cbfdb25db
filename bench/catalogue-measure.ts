/*
 * Times three steps over one generated network catalogue: mapping the server shape to records,
 * storing them through a sql.js table, and reading them back as records. The model is mapped once
 * outside the timings, and storing works from that result; reading needs the row that storing
 * left, so the steps must keep this order. The fake IndexedDB import stands first so that its
 * globals exist before the later modules are evaluated. Started as a script, it prints its result
 * lines for the process that launched it.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import {
  _mapVendorModelTypeToVendorBO,
  toLoadedVendor,
  vendorFromStoredRow,
} from '../src/app/catalogue/api/vendor-mappers';
import { Environment } from '../src/app/core/environment/environment.model';
import { IndexedDbFileStore } from '../src/app/core/storage/sql-js/database-file-store';
import { SqlJsDatabase } from '../src/app/core/storage/sql-js/sql-js-database';
import { WebSqlService } from '../src/app/core/storage/web-sql.service';
import { median } from './stats';

const ROUNDS = 15;
const OFFERS = 200;
const OD_OFFERS = 20;
const OD_PARAMS = 2000;

/**
 * The given amount includes VAT and the other is derived from it at 10%: 150 gives
 * Math.round(136.36) = 136.
 */
const cash = (amount: number) => ({
  CASH: {
    prices: [
      {
        excludingVat: { currency: 'EUR', amount: Math.round(amount / 1.1) },
        includingVat: { currency: 'EUR', amount },
        vatRate: 10,
      },
    ],
  },
});

/** A network of 200 offers, 20 of them origin-destination with 2,000 prices between them. */
function catalogueModel(): Record<string, unknown> {
  // 2000 / 20 = 100 prices per offer. Keep the division exact: the result is an array length,
  // which drops fractions, so 30 offers would get 66 each, 1,980 in all.
  const perOd = OD_PARAMS / OD_OFFERS;
  const offers = Array.from({ length: OFFERS }, (_, i) => {
    const od = i < OD_OFFERS;
    return {
      id: `offer-${i}`,
      mode: od ? 'OD' : 'NORMAL',
      name: `Offre ${i}`,
      status: 'ACTIVATED',
      orderIndex: i,
      startDate: '2026-01-01T00:00:00.000Z',
      items: [{ productId: `product-${i % 10}`, numberOfItem: 1 }],
      paymentsParams: od
        ? Array.from({ length: perOd }, (_, j) => ({
            originZone: j % 50,
            destinationZone: (j * 7) % 50,
            pricingPolicy: j % 2 ? 'Plein tarif' : 'Tarif jeune -26 ans',
            zones: [String(j % 50), String((j * 7) % 50)],
            vendorLogoIds: ['network-logo-blue'],
            paymentsSchedules: cash(300 + j),
          }))
        : cash(150 + i),
    };
  });
  return {
    id: 'bench-network',
    name: 'Réseau de mesure',
    offers,
    products: Array.from({ length: 10 }, (_, i) => ({
      id: `product-${i}`,
      name: `Produit ${i}`,
      category: i % 2 ? 'SUBSCRIPTION' : 'TICKET',
      configuration: {},
    })),
    lastModificationTimestamp: 1767225600000,
  };
}

/**
 * Rounds run one after another, and a round that throws rejects the whole measure instead of
 * leaving a median of fewer rounds.
 */
async function medianOf(run: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Mapping, storing and reading back one large network catalogue. */
export async function measureCatalogue(): Promise<string[]> {
  const files = new IndexedDbFileStore('catalogue-bench-' + crypto.randomUUID());
  const service = new WebSqlService((name) => new SqlJsDatabase(name, { files }), null, {
    productionMode: true,
  } as Environment);
  const table = service.table('QEN_DATABASE', 1, 'VENDOR');
  const model = catalogueModel();
  // Numeric zones warn once per price; the warnings are not what is measured.
  const warn = console.warn;
  console.warn = () => undefined;
  const mapped = toLoadedVendor(_mapVendorModelTypeToVendorBO(model, '1.0.0'));
  const mapping = await medianOf(() => {
    toLoadedVendor(_mapVendorModelTypeToVendorBO(model, '1.0.0'));
  });
  console.warn = warn;
  const storing = await medianOf(async () => {
    // The JSON round trip turns the records into plain data without undefined fields, and its cost
    // counts as storing. The default value lets an upsert that completes without emitting resolve
    // instead of rejecting.
    await firstValueFrom(table.upsertDocument(mapped.id, JSON.parse(JSON.stringify(mapped))), {
      defaultValue: undefined,
    });
  });
  const size = JSON.stringify(mapped).length;
  const reading = await medianOf(async () => {
    const vendor = vendorFromStoredRow(await firstValueFrom(table.getDocument(mapped.id)));
    // A missing vendor gives undefined here, which also differs from 200, so a failed read cannot
    // pass as a fast one.
    if (vendor?.offers?.length !== OFFERS) throw new Error('catalogue read back incomplete');
  });
  const row = (label: string, ms: number) => `${label.padEnd(52)} ${ms.toFixed(1).padStart(8)} ms`;
  return [
    `catalogue of ${OFFERS} offers and ${OD_PARAMS} origin-destination prices, ${(size / 1024).toFixed(0)} KB as JSON (median of ${ROUNDS})`,
    row('map server shape to records (with the rebuild)', mapping),
    row('store in the table "VENDOR" (sql.js handle)', storing),
    row('read back from the table and rebuild as records', reading),
  ];
}

// Run on its own, the lines go to standard output for the bench runner.
if (process.argv[1]?.endsWith('catalogue-measure.ts')) {
  measureCatalogue().then(
    (lines) => console.log(lines.join('\n')),
    (error: unknown) => {
      console.error(error);
      // The non-zero exit code makes execFile reject in the launching process, so a failed measure
      // is not taken for result lines.
      process.exit(1);
    },
  );
}
