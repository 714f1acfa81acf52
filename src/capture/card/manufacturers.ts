// Registered world manufacturer identifiers (the first three characters of a VIN), kept by
// hand for the makers sold in Argentina. A code found here only names the maker for the
// person to compare with the card; a code not found never refuses a reading, since the list
// is incomplete by nature. Add an entry with where it was read and when.

interface Source {
  title: string;
  address: string;
}

const SOURCES = {
  wikipedia: {
    title: 'Wikipedia, "Vehicle identification number", World manufacturer identifier table',
    address: 'https://en.wikipedia.org/wiki/Vehicle_identification_number',
  },
  wikipediaFr: {
    title: 'Wikipédia, "Code constructeur WMI"',
    address: 'https://fr.wikipedia.org/wiki/Code_constructeur_WMI',
  },
} as const satisfies Record<string, Source>;

export interface Manufacturer {
  code: string;
  name: string;
  source: Source;
  /** When the entry was checked against its source. */
  checked: string;
}

type Row = [code: string, name: string, source: keyof typeof SOURCES, checked: string];

const ROWS: readonly Row[] = [
  ['8AP', 'Fiat Argentina', 'wikipedia', '2027-01-03'],
  ['8AD', 'Peugeot Argentina', 'wikipedia', '2027-01-03'],
  ['8AC', 'Mercedes-Benz Argentina', 'wikipedia', '2027-01-03'],
  ['8AF', 'Ford Argentina', 'wikipedia', '2027-01-03'],
  ['8AG', 'Chevrolet Argentina', 'wikipedia', '2027-01-03'],
  ['8AJ', 'Toyota Argentina', 'wikipedia', '2027-01-03'],
  ['8AK', 'Suzuki Argentina', 'wikipedia', '2027-01-03'],
  ['8AT', 'Iveco Argentina', 'wikipedia', '2027-01-03'],
  ['8AW', 'Volkswagen Argentina', 'wikipedia', '2027-01-03'],
  ['8A1', 'Renault Argentina', 'wikipedia', '2027-01-03'],
  ['8BC', 'Citroën Argentina', 'wikipedia', '2027-01-03'],
  ['8C3', 'Honda Argentina', 'wikipedia', '2027-01-03'],
  ['8GG', 'Chevrolet Chile', 'wikipedia', '2027-01-03'],
  ['93H', 'Honda Brasil', 'wikipedia', '2027-01-03'],
  ['93R', 'Toyota Brasil', 'wikipedia', '2027-01-03'],
  ['93U', 'Audi Brasil', 'wikipedia', '2027-01-03'],
  ['93Y', 'Renault Brasil', 'wikipedia', '2027-01-03'],
  ['935', 'Citroën Brasil', 'wikipedia', '2027-01-03'],
  ['936', 'Peugeot Brasil', 'wikipedia', '2027-01-03'],
  ['94D', 'Nissan Brasil', 'wikipedia', '2027-01-03'],
  ['9BD', 'Fiat Brasil', 'wikipedia', '2027-01-03'],
  ['9BF', 'Ford Brasil', 'wikipedia', '2027-01-03'],
  ['9BG', 'Chevrolet Brasil', 'wikipedia', '2027-01-03'],
  ['9BM', 'Mercedes-Benz Brasil', 'wikipedia', '2027-01-03'],
  ['9BR', 'Toyota Brasil', 'wikipedia', '2027-01-03'],
  ['9BW', 'Volkswagen Brasil', 'wikipedia', '2027-01-03'],
  ['9C2', 'Honda Brasil (motos)', 'wikipedia', '2027-01-03'],
  ['1FA', 'Ford (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['1FT', 'Ford (Estados Unidos, camionetas)', 'wikipedia', '2027-01-03'],
  ['1G1', 'Chevrolet (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['1HG', 'Honda (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['1J4', 'Jeep (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['1N4', 'Nissan (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['2HG', 'Honda (Canadá)', 'wikipedia', '2027-01-03'],
  ['2T1', 'Toyota (Canadá)', 'wikipedia', '2027-01-03'],
  ['3FA', 'Ford (México)', 'wikipedia', '2027-01-03'],
  ['3N1', 'Nissan (México)', 'wikipedia', '2027-01-03'],
  ['3VW', 'Volkswagen (México)', 'wikipedia', '2027-01-03'],
  ['5YJ', 'Tesla (Estados Unidos)', 'wikipedia', '2027-01-03'],
  ['JHM', 'Honda (Japón)', 'wikipedia', '2027-01-03'],
  ['JMZ', 'Mazda (Japón)', 'wikipedia', '2027-01-03'],
  ['JN1', 'Nissan (Japón)', 'wikipedia', '2027-01-03'],
  ['JS1', 'Suzuki (Japón, motos)', 'wikipedia', '2027-01-03'],
  ['JTD', 'Toyota (Japón)', 'wikipedia', '2027-01-03'],
  ['JTE', 'Toyota (Japón, utilitarios)', 'wikipedia', '2027-01-03'],
  ['JYA', 'Yamaha (Japón, motos)', 'wikipedia', '2027-01-03'],
  ['KMH', 'Hyundai (Corea)', 'wikipedia', '2027-01-03'],
  ['KNA', 'Kia (Corea)', 'wikipedia', '2027-01-03'],
  ['LSG', 'SAIC General Motors (China)', 'wikipedia', '2027-01-03'],
  ['LVS', 'Changan Ford (China)', 'wikipedia', '2027-01-03'],
  ['LGX', 'BYD (China)', 'wikipedia', '2027-01-03'],
  ['MA1', 'Mahindra (India)', 'wikipedia', '2027-01-03'],
  ['MR0', 'Toyota (Tailandia)', 'wikipedia', '2027-01-03'],
  ['SAL', 'Land Rover (Reino Unido)', 'wikipedia', '2027-01-03'],
  ['SAJ', 'Jaguar (Reino Unido)', 'wikipedia', '2027-01-03'],
  ['TMB', 'Škoda (República Checa)', 'wikipedia', '2027-01-03'],
  ['VF1', 'Renault (Francia)', 'wikipediaFr', '2027-01-03'],
  ['VF3', 'Peugeot (Francia)', 'wikipediaFr', '2027-01-03'],
  ['VF7', 'Citroën (Francia)', 'wikipediaFr', '2027-01-03'],
  ['VSS', 'SEAT (España)', 'wikipedia', '2027-01-03'],
  ['WAU', 'Audi (Alemania)', 'wikipedia', '2027-01-03'],
  ['WBA', 'BMW (Alemania)', 'wikipedia', '2027-01-03'],
  ['WDB', 'Mercedes-Benz (Alemania)', 'wikipedia', '2027-01-03'],
  ['WDD', 'Mercedes-Benz (Alemania)', 'wikipedia', '2027-01-03'],
  ['WF0', 'Ford (Alemania)', 'wikipedia', '2027-01-03'],
  ['WP0', 'Porsche (Alemania)', 'wikipedia', '2027-01-03'],
  ['WVW', 'Volkswagen (Alemania)', 'wikipedia', '2027-01-03'],
  ['WV1', 'Volkswagen Vehículos Comerciales (Alemania)', 'wikipedia', '2027-01-03'],
  ['W0L', 'Opel (Alemania)', 'wikipedia', '2027-01-03'],
  ['YV1', 'Volvo (Suecia)', 'wikipedia', '2027-01-03'],
  ['ZAR', 'Alfa Romeo (Italia)', 'wikipedia', '2027-01-03'],
  ['ZFA', 'Fiat (Italia)', 'wikipedia', '2027-01-03'],
  ['ZFF', 'Ferrari (Italia)', 'wikipedia', '2027-01-03'],
];

const BY_CODE = new Map<string, Manufacturer>(
  ROWS.map(([code, name, source, checked]) => [
    code,
    { code, name, source: SOURCES[source], checked },
  ]),
);

/** The registered maker of a VIN's first three characters, or null when the list lacks it. */
export const manufacturerOf = (vin: string): Manufacturer | null =>
  BY_CODE.get(vin.slice(0, 3)) ?? null;
