/** The words the demo is made of: stores, people, streets and a wholesale catalog. */

export const STORE_NAMES = [
  'Corner Pantry Market',
  'Maple Street Grocers',
  'Sunrise Deli & Mart',
  'Green Valley Foods',
  'Harborview Convenience',
  'Oak & Barrel Provisions',
  'Riverside Mini Mart',
  'Bluebell General Store',
  'Hilltop Food Center',
  'Lakeside Market',
  'Main Street Bodega',
  'Parkway Fresh Market',
  'Cedar Grove Grocery',
  'Golden Gate Mart',
  'Sandy Point Supplies',
  'Elm Street Emporium',
  'Westgate Food Store',
  'Northside Quick Stop',
  'Crescent Moon Market',
  'Pine Ridge Trading Post',
  'Station Square Deli',
  'Brookside Family Grocer',
  'Sunset Boulevard Mart',
  'Willow Creek Market',
  'Union Avenue Foods',
  'Redwood Corner Shop',
  'Meadowbrook Provisions',
  'Seaside Snack Shack',
  'Old Town Pantry',
  'Fairview Neighborhood Market',
] as const;

export const OWNER_NAMES = [
  'Luis Ortega',
  'Grace Kim',
  'Ahmed Hassan',
  'Maria Santos',
  'David Chen',
  'Fatima Ali',
  "James O'Connor",
  'Sofia Rossi',
  'Kwame Mensah',
  'Hannah Weber',
  'Raj Patel',
  'Emily Johnson',
  'Carlos Mendoza',
  'Aiko Tanaka',
  'Peter Novak',
  'Amara Okafor',
  'Michael Brown',
  'Elena Petrova',
  'Omar Haddad',
  'Chloe Martin',
  'Daniel Cohen',
  'Isabel Garcia',
  'Samuel Lee',
  'Nadia Rahman',
  'Victor Alvarez',
  'Julia Schmidt',
  'Ethan Walker',
  'Leila Nasser',
  'Marcus Green',
  'Rosa Delgado',
] as const;

export const BUYER_NAMES = ['Ana Ruiz', 'Ben Carter', 'Mia Lopez', 'Noah Fischer', 'Zoe Park'];

export const STREETS = [
  'Maple Street',
  'Harbor Road',
  'Oak Avenue',
  'Main Street',
  'River Lane',
  'Cedar Boulevard',
  'Union Avenue',
  'Elm Street',
  'Station Road',
  'Park Drive',
];

export const CITIES = ['Springfield', 'Riverton', 'Fairview', 'Lakewood', 'Milford'];

export const ORDER_NOTES = [
  'Deliver before 10 am, please.',
  'Use the back door for deliveries.',
  'Call the store when the truck arrives.',
  'Leave the cases in the stock room.',
  'Weekend special: check the expiry dates.',
];

export interface ProductBase {
  name: string;
  /** Selling price to the merchant, in money units. */
  price: number;
  unitsPerCase: number;
}

export interface Category {
  name: string;
  skuPrefix: string;
  taxRate: string;
  /** Days a fresh lot keeps; null when the goods do not expire. */
  shelfDays: [number, number] | null;
  colours: [[number, number, number], [number, number, number]];
  brands: [string, string, string];
  description: string;
  bases: ProductBase[];
}

export const CATEGORIES: Category[] = [
  {
    name: 'Beverages',
    skuPrefix: 'BEV',
    taxRate: '5',
    shelfDays: [60, 360],
    colours: [
      [70, 140, 220],
      [150, 220, 255],
    ],
    brands: ['Clearbrook', 'Sunvale', 'Northpeak'],
    description: 'Keep cool and out of direct sunlight.',
    bases: [
      { name: 'Sparkling Water 12 x 330 ml', price: 6.49, unitsPerCase: 2 },
      { name: 'Orange Juice 1 L', price: 3.29, unitsPerCase: 12 },
      { name: 'Cold Brew Coffee 250 ml', price: 2.15, unitsPerCase: 24 },
      { name: 'Green Tea 500 ml', price: 1.49, unitsPerCase: 24 },
      { name: 'Cola 6 x 355 ml', price: 4.25, unitsPerCase: 4 },
      { name: 'Lemonade 1.5 L', price: 2.39, unitsPerCase: 6 },
      { name: 'Ginger Ale 6 x 355 ml', price: 4.49, unitsPerCase: 4 },
      { name: 'Coconut Water 500 ml', price: 2.79, unitsPerCase: 12 },
      { name: 'Energy Drink 250 ml', price: 1.89, unitsPerCase: 24 },
    ],
  },
  {
    name: 'Snacks',
    skuPrefix: 'SNK',
    taxRate: '7.5',
    shelfDays: [45, 240],
    colours: [
      [230, 150, 40],
      [255, 220, 120],
    ],
    brands: ['Crunchwell', 'Golden Acre', 'Hearth & Field'],
    description: 'Store in a cool, dry place.',
    bases: [
      { name: 'Sea Salt Potato Chips 150 g', price: 1.99, unitsPerCase: 12 },
      { name: 'Tortilla Chips 300 g', price: 2.69, unitsPerCase: 12 },
      { name: 'Salted Peanuts 200 g', price: 2.19, unitsPerCase: 12 },
      { name: 'Trail Mix 400 g', price: 4.99, unitsPerCase: 8 },
      { name: 'Granola Bars 6 pack', price: 3.49, unitsPerCase: 10 },
      { name: 'Pretzel Twists 250 g', price: 1.79, unitsPerCase: 12 },
      { name: 'Microwave Popcorn 3 pack', price: 2.59, unitsPerCase: 12 },
      { name: 'Chocolate Chip Cookies 300 g', price: 2.99, unitsPerCase: 12 },
      { name: 'Rice Crackers 100 g', price: 1.69, unitsPerCase: 16 },
    ],
  },
  {
    name: 'Pantry',
    skuPrefix: 'PAN',
    taxRate: '0',
    shelfDays: [120, 540],
    colours: [
      [160, 110, 60],
      [235, 200, 150],
    ],
    brands: ['Millbrook', 'Terra Verde', 'Old Orchard'],
    description: 'Shelf stable. Reseal after opening.',
    bases: [
      { name: 'Basmati Rice 2 kg', price: 5.99, unitsPerCase: 6 },
      { name: 'Spaghetti 500 g', price: 1.29, unitsPerCase: 20 },
      { name: 'Extra Virgin Olive Oil 1 L', price: 8.49, unitsPerCase: 6 },
      { name: 'Chopped Tomatoes 400 g', price: 0.99, unitsPerCase: 24 },
      { name: 'Rolled Oats 1 kg', price: 2.89, unitsPerCase: 10 },
      { name: 'Peanut Butter 500 g', price: 3.79, unitsPerCase: 12 },
      { name: 'Wildflower Honey 350 g', price: 5.25, unitsPerCase: 12 },
      { name: 'Black Beans 400 g', price: 1.09, unitsPerCase: 24 },
      { name: 'All-Purpose Flour 2 kg', price: 2.49, unitsPerCase: 10 },
    ],
  },
  {
    name: 'Dairy & Chilled',
    skuPrefix: 'DRY',
    taxRate: '0',
    shelfDays: [6, 60],
    colours: [
      [120, 180, 120],
      [230, 250, 230],
    ],
    brands: ['Meadowlark', 'Bluegate Farm', 'Alpine Crest'],
    description: 'Keep refrigerated at 2 to 5 \u00b0C.',
    bases: [
      { name: 'Whole Milk 1 L', price: 1.39, unitsPerCase: 12 },
      { name: 'Greek Yogurt 500 g', price: 2.99, unitsPerCase: 6 },
      { name: 'Aged Cheddar 250 g', price: 4.49, unitsPerCase: 10 },
      { name: 'Salted Butter 250 g', price: 3.19, unitsPerCase: 20 },
      { name: 'Cream Cheese 200 g', price: 2.29, unitsPerCase: 12 },
      { name: 'Oat Milk 1 L', price: 2.49, unitsPerCase: 12 },
      { name: 'Fresh Mozzarella 200 g', price: 2.79, unitsPerCase: 12 },
      { name: 'Sour Cream 300 ml', price: 1.99, unitsPerCase: 12 },
      { name: 'Free-Range Eggs 12 pack', price: 3.99, unitsPerCase: 15 },
    ],
  },
  {
    name: 'Household',
    skuPrefix: 'HSH',
    taxRate: '8',
    shelfDays: null,
    colours: [
      [110, 90, 200],
      [200, 190, 250],
    ],
    brands: ['BrightHome', 'Everclean', 'Tidewater'],
    description: 'Keep out of reach of children.',
    bases: [
      { name: 'Dish Soap 750 ml', price: 2.49, unitsPerCase: 12 },
      { name: 'Laundry Detergent 2 L', price: 9.99, unitsPerCase: 4 },
      { name: 'Paper Towels 6 rolls', price: 6.79, unitsPerCase: 4 },
      { name: 'Trash Bags 30 pack', price: 4.29, unitsPerCase: 12 },
      { name: 'All-Purpose Cleaner 1 L', price: 3.59, unitsPerCase: 12 },
      { name: 'Scrub Sponges 5 pack', price: 2.19, unitsPerCase: 24 },
      { name: 'Toilet Tissue 12 rolls', price: 8.99, unitsPerCase: 4 },
      { name: 'Aluminium Foil 30 m', price: 3.89, unitsPerCase: 12 },
      { name: 'Glass Cleaner 750 ml', price: 2.99, unitsPerCase: 12 },
    ],
  },
  {
    name: 'Personal Care',
    skuPrefix: 'PCR',
    taxRate: '7.5',
    shelfDays: [180, 720],
    colours: [
      [210, 90, 140],
      [250, 200, 220],
    ],
    brands: ['Willow & Sage', 'Dermacalm', 'Fresh Harbor'],
    description: 'For external use only.',
    bases: [
      { name: 'Liquid Hand Soap 500 ml', price: 2.29, unitsPerCase: 12 },
      { name: 'Daily Shampoo 400 ml', price: 4.19, unitsPerCase: 12 },
      { name: 'Mint Toothpaste 100 ml', price: 1.99, unitsPerCase: 24 },
      { name: 'Body Wash 500 ml', price: 3.89, unitsPerCase: 12 },
      { name: 'Roll-On Deodorant 50 ml', price: 2.79, unitsPerCase: 12 },
      { name: 'Cotton Swabs 200 pack', price: 1.59, unitsPerCase: 24 },
      { name: 'Lip Balm 4 g', price: 1.29, unitsPerCase: 48 },
      { name: 'Sunscreen SPF 30 200 ml', price: 7.49, unitsPerCase: 12 },
      { name: 'Facial Tissues 3 pack', price: 3.29, unitsPerCase: 8 },
    ],
  },
];

/** The second tenant's small marine-supply catalog. */
export const HARBOR_STORES = [
  { storeName: 'Dockside Chandlery', ownerName: 'Ivan Petrov', terms: 'net_30' },
  { storeName: 'Bayfront Tackle & Bait', ownerName: 'Nora Lindqvist', terms: 'cod' },
  { storeName: 'Pier 9 Provisions', ownerName: 'Kofi Asante', terms: 'net_7' },
  { storeName: 'Lighthouse Galley Supply', ownerName: 'Mei Wong', terms: 'net_30' },
] as const;

export const HARBOR_PRODUCTS = [
  { name: 'Marine Rope 10 m', sku: 'HB-ROPE-10', category: 'Deck', price: 14.5, tax: '8' },
  { name: 'Boat Wax 500 ml', sku: 'HB-WAX-500', category: 'Care', price: 11.25, tax: '8' },
  { name: 'Galley Coffee 1 kg', sku: 'HB-COF-1K', category: 'Galley', price: 12.9, tax: '0' },
  { name: 'Hull Cleaner 1 L', sku: 'HB-HULL-1L', category: 'Care', price: 9.75, tax: '8' },
  { name: 'Signal Flare Kit', sku: 'HB-FLARE', category: 'Safety', price: 39.0, tax: '8' },
  { name: 'Ship Biscuits 400 g', sku: 'HB-BISC', category: 'Galley', price: 3.4, tax: '0' },
  { name: 'Fender Set 4 pack', sku: 'HB-FEND-4', category: 'Deck', price: 54.0, tax: '8' },
  { name: 'Waterproof Tape 25 m', sku: 'HB-TAPE', category: 'Deck', price: 6.8, tax: '8' },
] as const;
