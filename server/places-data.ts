/** Fictional barbershops and salons served by the Places stand-in and used by the demo data. */
export interface DemoPlace {
  /**
   * The details lookup matches this exactly. Its last twelve characters go into the maps address,
   * so they should differ between places too.
   */
  place_id: string;
  name: string;
  /**
   * Parts are separated by a comma and one space; autocomplete splits on exactly that to build its
   * terms.
   */
  address: string;
  phone: string;
  /**
   * Null when the place has no site; the details answer then leaves the field out.
   */
  website: string | null;
  /**
   * Decimal degrees, south and west negative; used for ordering by nearness and for the details
   * geometry.
   */
  lat: number;
  lng: number;
  /**
   * One shared type is enough to pass a type filter: "hair_care" leaves out only Bloom & Blade
   * Salon.
   */
  types: string[];
}

/**
 * The order matters: without a position bias, suggestions keep it and stop after five.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  {
    place_id: 'ChIJdevTressory0001OakIron',
    name: 'Oak & Iron Barbershop',
    address: '214 Larkspur Avenue, Maple Grove, MN, USA',
    phone: '(763) 555-0142',
    website: 'http://www.oakandironbarbers.example/',
    lat: 45.0725,
    lng: -93.4558,
    types: ['hair_care', 'point_of_interest', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0002Velvet',
    name: 'Velvet Fade Studio',
    address: '88 Harbor Street, Port Ellis, ME, USA',
    phone: '(207) 555-0187',
    website: 'https://velvetfade.example/',
    lat: 43.6615,
    lng: -70.2553,
    types: ['hair_care', 'beauty_salon', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0003Copper',
    name: 'Copper Comb Barbers',
    address: '1503 Juniper Road, Cedar Falls, IA, USA',
    phone: '(319) 555-0113',
    website: null,
    lat: 42.5349,
    lng: -92.4453,
    types: ['hair_care', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0004Luna',
    name: 'Luna Hair Lounge',
    address: '37 Willow Lane, Brookhaven, GA, USA',
    phone: '(404) 555-0166',
    website: 'https://lunahairlounge.example/',
    lat: 33.8651,
    lng: -84.3366,
    types: ['beauty_salon', 'hair_care', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0005Sharp',
    name: 'Sharp Line Barber Co.',
    address: '600 Market Square, Riverton, WY, USA',
    phone: '(307) 555-0129',
    website: 'https://sharpline.example/',
    lat: 43.025,
    lng: -108.3801,
    types: ['hair_care', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0006Gentry',
    name: 'The Gentry Chair',
    address: '12 Chestnut Court, Ashford, NC, USA',
    phone: '(828) 555-0174',
    website: null,
    lat: 35.5951,
    lng: -82.5515,
    types: ['hair_care', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0007Bloom',
    name: 'Bloom & Blade Salon',
    address: '945 Sunset Boulevard, Palo Verde, AZ, USA',
    phone: '(602) 555-0138',
    website: 'https://bloomandblade.example/',
    lat: 33.4484,
    lng: -112.074,
    types: ['beauty_salon', 'establishment'],
  },
  {
    place_id: 'ChIJdevTressory0008Northside',
    name: 'Northside Cuts',
    address: '3100 Granite Parkway, Fairview, TX, USA',
    phone: '(972) 555-0191',
    website: 'https://northsidecuts.example/',
    lat: 33.1579,
    lng: -96.6314,
    types: ['hair_care', 'establishment'],
  },
];

/**
 * Takes the id's last twelve characters: the one ending in "Tressory0004Luna" gives
 * "cid=sory0004Luna".
 */
export const mapsUrl = (p: DemoPlace): string => `https://maps.google.com/?cid=${p.place_id.slice(-12)}`;
