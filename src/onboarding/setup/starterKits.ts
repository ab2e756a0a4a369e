/*
 * Holds the starter content of a new shop as one constant table keyed by business type, together
 * with the rates that turn its XAF demo prices into other currencies. The table is built once when
 * the module loads, from small builders and shared text constants. The code in starterKit.ts looks
 * up a kit, takes one language of each bilingual text and divides the prices by the rate. Demo
 * products refer to their category by position, so the order of a kit's category list is part of
 * the data and not just presentation.
 */
import type { BusinessType } from '../businessPresets';

/** A text in both languages. */
export interface Bilingual {
  en: string;
  fr: string;
}

/**
 * Both texts are reduced to one language when the draft is made: in French the pharmacy's
 * injection becomes the name "Injection" with the category "Soins". That category travels as plain
 * text and is never looked up in the kit's category list.
 */
export interface KitService {
  name: Bilingual;
  /** A plain category name for the service, not one of the kit's product categories. */
  category: Bilingual;
}

/**
 * The unit name is translated when the request is built, while the quantity is copied unchanged.
 * Levels do not refer to each other: the paracetamol sample simply lists a blister of 10 and a box
 * of 20.
 */
export interface KitPackagingLevel {
  unitName: Bilingual;
  quantityInBaseUnits: number;
}

/**
 * Prices stay in XAF here and are converted only when the request is built. For EUR at 656, the
 * diapers' 4500 gives 6.859…, sent as 6.86, and their 6000 gives 9.146…, sent as 9.15. A category
 * index beyond the list raises no error: the product is then sent with a null category.
 */
export interface KitDemoProduct {
  name: Bilingual;
  /** Index into the kit's own category list. */
  categoryIndex: number;
  /** In XAF. */
  purchasePrice: number;
  /** In XAF. */
  salePrice: number;
  /**
   * May be left out for a product sold without packaging; the request then carries an empty list.
   */
  packagingLevels?: readonly KitPackagingLevel[];
  /**
   * Without a measure the request gets a null unit and 1 unit per measure; with the shared
   * kilogram measure it gets "kg" and 1000.
   */
  measure?: { unit: string; unitsPerMeasure: number };
}

/**
 * Kits are shared constants, hence the readonly lists. The wizard's draft is mapped into new
 * arrays, so editing a selection leaves the kit untouched. Demo products are not copied into the
 * draft, which holds only a yes or no for them; they are read from the kit again when the request
 * is built.
 */
export interface StarterKit {
  /**
   * Append new categories at the end, or adjust every categoryIndex of the kit. Putting one in
   * front of the pharmacy list would move the diapers (index 3) from "Baby & maternity" to
   * "Hygiene & care" without a type error.
   */
  categories: readonly Bilingual[];
  /**
   * Empty for types that start without services, such as grocery; the draft's list is then empty
   * too.
   */
  services: readonly KitService[];
  demoProducts: readonly KitDemoProduct[];
  /**
   * Handed out by defaultLowStock and not part of the starter kit request. It ranges from 2 for
   * fashion to 20 for grocery.
   */
  lowStock: number;
  /**
   * Names only, without quantities, offered as quick additions in the packaging editor. They are
   * independent of the demo products' levels: electronics suggests a box and a carton although
   * none of its samples has a level.
   */
  packaging: readonly Bilingual[];
}

/**
 * English comes first, French second. Both are plain strings, so swapped arguments compile and
 * show up only as the wrong language on screen.
 */
const b = (en: string, fr: string): Bilingual => ({ en, fr });
/**
 * Name first, then category; the two share a type, so the compiler does not notice a swap.
 */
const service = (name: Bilingual, category: Bilingual): KitService => ({ name, category });
const pack = (unitName: Bilingual, quantityInBaseUnits: number): KitPackagingLevel => ({ unitName, quantityInBaseUnits });
/**
 * One object shared by the rice, beef and tomato samples. The request builder copies its two
 * values out, so no request holds a reference to it.
 */
const KG = { unit: 'kg', unitsPerMeasure: 1000 } as const;

/**
 * Used both as suggestions and as demo product levels, so the wording matches in both places; an
 * edit here reaches every kit that uses the constant. Units whose translation depends on the trade
 * stay inline: "Crate" is "Casier" for grocery but "Cageot" for food.
 */
const CARTON = b('Carton', 'Carton');
const PACK = b('Pack', 'Pack');
const BOX = b('Box', 'Boîte');

/**
 * Service categories that several services of a kit have in common. Sharing the constant
 * guarantees identical text, which matters because a service carries its category as text and not
 * as an index. Categories used by a single service, such as "Tests", are written inline.
 */
const CARE = b('Care', 'Soins');
const WORKSHOP = b('Workshop', 'Atelier');
const SEWING = b('Sewing', 'Couture');
const PRODUCTION = b('Production', 'Production');

/** The content a new shop starts with, per business type. Demo prices are in XAF. */
export const STARTER_KITS: Readonly<Record<BusinessType, StarterKit>> = {
  general: {
    categories: [
      b('Everyday products', 'Produits courants'),
      b('Accessories', 'Accessoires'),
      b('Consumables', 'Consommables'),
      b('Miscellaneous', 'Divers'),
    ],
    services: [],
    demoProducts: [
      {
        name: b('Notebook 100 pages (sample)', 'Cahier 100 pages (exemple)'),
        categoryIndex: 0,
        purchasePrice: 250,
        salePrice: 400,
        packagingLevels: [pack(PACK, 10)],
      },
      {
        name: b('Blue pen (sample)', 'Stylo bleu (exemple)'),
        categoryIndex: 0,
        purchasePrice: 75,
        salePrice: 150,
        packagingLevels: [pack(BOX, 50)],
      },
      { name: b('AA batteries x4 (sample)', 'Piles AA x4 (exemple)'), categoryIndex: 2, purchasePrice: 600, salePrice: 1000 },
    ],
    lowStock: 5,
    packaging: [CARTON, PACK, BOX],
  },
  pharmacy: {
    categories: [
      b('Medicines', 'Médicaments'),
      b('Parapharmacy', 'Parapharmacie'),
      b('Hygiene & care', 'Hygiène & soins'),
      b('Baby & maternity', 'Bébé & maternité'),
      b('Medical equipment', 'Matériel médical'),
      b('Food supplements', 'Compléments alimentaires'),
    ],
    services: [
      service(b('Blood pressure check', 'Prise de tension'), CARE),
      service(b('Injection', 'Injection'), CARE),
      service(b('Dressing', 'Pansement'), CARE),
      service(b('Blood sugar test', 'Test de glycémie'), b('Tests', 'Tests')),
      service(b('Consultation', 'Consultation'), b('Consultations', 'Consultations')),
    ],
    demoProducts: [
      {
        name: b('Paracetamol 500 mg (sample)', 'Paracétamol 500 mg (exemple)'),
        categoryIndex: 0,
        purchasePrice: 40,
        salePrice: 75,
        packagingLevels: [pack(b('Blister', 'Plaquette'), 10), pack(BOX, 20)],
      },
      {
        name: b('Oral rehydration salts (sample)', 'Sels de réhydratation (exemple)'),
        categoryIndex: 0,
        purchasePrice: 150,
        salePrice: 250,
      },
      {
        name: b('Hand sanitizer 100 ml (sample)', 'Gel hydroalcoolique 100 ml (exemple)'),
        categoryIndex: 2,
        purchasePrice: 700,
        salePrice: 1200,
      },
      {
        name: b('Baby diapers size 3 (sample)', 'Couches bébé taille 3 (exemple)'),
        categoryIndex: 3,
        purchasePrice: 4500,
        salePrice: 6000,
      },
    ],
    lowStock: 10,
    packaging: [BOX, b('Blister', 'Plaquette'), b('Bottle', 'Flacon'), CARTON],
  },
  grocery: {
    categories: [
      b('Dry groceries', 'Épicerie sèche'),
      b('Drinks', 'Boissons'),
      b('Fresh produce', 'Produits frais'),
      b('Dairy', 'Produits laitiers'),
      b('Hygiene & cleaning', 'Hygiène & entretien'),
      b('Snacks & sweets', 'Snacks & confiserie'),
    ],
    services: [],
    demoProducts: [
      { name: b('Rice (sample)', 'Riz (exemple)'), categoryIndex: 0, purchasePrice: 550, salePrice: 700, measure: KG },
      {
        name: b('Mineral water 1.5 L (sample)', 'Eau minérale 1,5 L (exemple)'),
        categoryIndex: 1,
        purchasePrice: 300,
        salePrice: 450,
        packagingLevels: [pack(PACK, 6)],
      },
      {
        name: b('Sugar cubes 1 kg (sample)', 'Sucre en morceaux 1 kg (exemple)'),
        categoryIndex: 0,
        purchasePrice: 800,
        salePrice: 1000,
        packagingLevels: [pack(CARTON, 20)],
      },
      {
        name: b('Laundry soap (sample)', 'Savon de ménage (exemple)'),
        categoryIndex: 4,
        purchasePrice: 200,
        salePrice: 300,
        packagingLevels: [pack(CARTON, 40)],
      },
    ],
    lowStock: 20,
    packaging: [CARTON, PACK, b('Crate', 'Casier'), b('Bag', 'Sac')],
  },
  electronics: {
    categories: [
      b('Phones', 'Téléphones'),
      b('Phone accessories', 'Accessoires téléphone'),
      b('Computers', 'Informatique'),
      b('Audio & TV', 'Audio & TV'),
      b('Appliances', 'Électroménager'),
      b('Spare parts', 'Pièces détachées'),
    ],
    services: [
      service(b('Repair', 'Réparation'), WORKSHOP),
      service(b('Diagnosis', 'Diagnostic'), WORKSHOP),
      service(b('Installation', 'Installation'), b('On site', 'Sur place')),
      service(b('Software flashing', 'Flashage'), WORKSHOP),
    ],
    demoProducts: [
      { name: b('USB-C charger (sample)', 'Chargeur USB-C (exemple)'), categoryIndex: 1, purchasePrice: 2500, salePrice: 4000 },
      { name: b('Earphones (sample)', 'Écouteurs (exemple)'), categoryIndex: 1, purchasePrice: 1500, salePrice: 3000 },
      {
        name: b('Screen protector (sample)', "Protection d'écran (exemple)"),
        categoryIndex: 1,
        purchasePrice: 300,
        salePrice: 1000,
      },
    ],
    lowStock: 3,
    packaging: [BOX, CARTON],
  },
  fashion: {
    categories: [
      b('Men', 'Hommes'),
      b('Women', 'Femmes'),
      b('Children', 'Enfants'),
      b('Shoes', 'Chaussures'),
      b('Bags & accessories', 'Sacs & accessoires'),
    ],
    services: [service(b('Alteration', 'Retouche'), SEWING), service(b('Hemming', 'Ourlet'), SEWING)],
    demoProducts: [
      { name: b('Cotton T-shirt (sample)', 'T-shirt coton (exemple)'), categoryIndex: 0, purchasePrice: 2000, salePrice: 4000 },
      { name: b('Wax dress (sample)', 'Robe en pagne (exemple)'), categoryIndex: 1, purchasePrice: 6000, salePrice: 12000 },
      { name: b('Sandals (sample)', 'Sandales (exemple)'), categoryIndex: 3, purchasePrice: 3000, salePrice: 6000 },
    ],
    lowStock: 2,
    packaging: [b('Bale', 'Balle'), PACK],
  },
  food: {
    categories: [
      b('Meat', 'Viandes'),
      b('Poultry', 'Volaille'),
      b('Fish', 'Poissons'),
      b('Cold cuts', 'Charcuterie'),
      b('Fruit & vegetables', 'Fruits & légumes'),
    ],
    services: [],
    demoProducts: [
      { name: b('Beef (sample)', 'Viande de boeuf (exemple)'), categoryIndex: 0, purchasePrice: 2800, salePrice: 3500, measure: KG },
      { name: b('Whole chicken (sample)', 'Poulet entier (exemple)'), categoryIndex: 1, purchasePrice: 2500, salePrice: 3500 },
      { name: b('Tomatoes (sample)', 'Tomates (exemple)'), categoryIndex: 4, purchasePrice: 400, salePrice: 600, measure: KG },
    ],
    lowStock: 5,
    packaging: [CARTON, b('Crate', 'Cageot')],
  },
  workshop: {
    categories: [
      b('Raw materials', 'Matières premières'),
      b('Finished products', 'Produits finis'),
      b('Consumables', 'Consommables'),
      b('Tools', 'Outillage'),
    ],
    services: [
      service(b('Custom work', 'Fabrication sur mesure'), PRODUCTION),
      service(b('Labour', "Main d'oeuvre"), PRODUCTION),
      service(b('Delivery', 'Livraison'), b('Logistics', 'Logistique')),
    ],
    demoProducts: [
      { name: b('Plank 2 m (sample)', 'Planche 2 m (exemple)'), categoryIndex: 0, purchasePrice: 1500, salePrice: 2000 },
      {
        name: b('Screws (sample)', 'Vis (exemple)'),
        categoryIndex: 2,
        purchasePrice: 1000,
        salePrice: 1500,
        packagingLevels: [pack(BOX, 100)],
      },
      { name: b('Stool (sample)', 'Tabouret (exemple)'), categoryIndex: 1, purchasePrice: 5000, salePrice: 9000 },
    ],
    lowStock: 5,
    packaging: [CARTON, BOX, b('Roll', 'Rouleau')],
  },
};

/** How many XAF make one unit of the currency, for the demo prices only. */
export const DEMO_CURRENCY_RATES: Readonly<Record<string, number>> = {
  XAF: 1,
  XOF: 1,
  EUR: 656,
  USD: 600,
  GBP: 760,
  CHF: 700,
  CAD: 440,
  NGN: 0.4,
  GHS: 40,
  CDF: 0.22,
  MAD: 60,
};
