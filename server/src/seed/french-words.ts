// Fictitious French businesses and catalogue items for the demo data.

export const businessKinds = [
  'Boulangerie',
  'Pâtisserie',
  'Épicerie',
  'Café',
  'Brasserie',
  'Restaurant',
  'Bistrot',
  'Crêperie',
  'Fromagerie',
  'Boucherie',
  'Charcuterie',
  'Traiteur',
  'Cave',
  'Primeur',
  'Bar-Tabac',
  'Hôtel',
  'Salon de thé',
  'Pizzeria',
  'Auberge',
  'Cantine',
] as const;

/**
 * Each name is paired with each of the 20 business kinds, so 40 names make 800 combinations, of
 * which the demo keeps 420. Removing a name takes 20 combinations away. With only 20 names the
 * client list would fall short of 420, and an order pointing past its end would make the seeding
 * throw.
 */
export const businessNames = [
  'Hélène',
  'du Marché',
  'Saint-Éloi',
  'des Halles',
  'Chez François',
  'du Port',
  'de la Gare',
  'Les Tilleuls',
  'Bellevue',
  'du Centre',
  'Sainte-Cécile',
  'Au Bon Accueil',
  'Le Fournil',
  'des Artisans',
  "de l'Église",
  'Léonie',
  'Mathéo',
  'Zoé',
  'Gaëlle',
  'Noël',
  'Jérôme',
  'André',
  "Côte d'Azur",
  'du Lac',
  'des Îles',
  'du Château',
  'de Provence',
  'Bretonne',
  'Normande',
  'Lorraine',
  'Savoyarde',
  'des Vignes',
  'du Moulin',
  'Les Platanes',
  'La Fontaine',
  'Saint-Michel',
  'du Vieux Port',
  'Chez Amélie',
  'Chez Loïc',
  'Béatrice',
] as const;

/**
 * Ties a base product to the pack sizes that make sense for it. The packs table is a Record over
 * this type, so a new kind does not compile until it has a list of packs there.
 */
export type PackKind = 'weight' | 'volume' | 'piece';

/**
 * A catalogue item before it is multiplied out: each one is combined with the 12 qualities and the
 * 9 packs of its kind, which makes 108 candidate products. The 55 items give 5940, against 5200
 * wanted, so dropping seven of them (5184 left) would leave the catalogue too short for the
 * indexes that orders draw.
 */
export interface BaseProduct {
  name: string;
  /**
   * Prefix of the product reference, shared by many items. The running number after it makes the
   * reference unique: the first product chosen with code EPI at position 0 becomes EPI00001.
   */
  code: string;
  kind: PackKind;
  /** Price in cents of the smallest pack, before quality and randomness. */
  basePriceCents: number;
  /**
   * Copied unchanged to the product, whatever its quality or pack; the API sends it as taxeId.
   */
  taxId: number;
}

// taxeId 1: reduced VAT (food), 2: standard VAT (alcohol and supplies).
export const baseProducts: BaseProduct[] = [
  { name: 'Farine de blé T55', code: 'EPI', kind: 'weight', basePriceCents: 120, taxId: 1 },
  { name: 'Farine de seigle T130', code: 'EPI', kind: 'weight', basePriceCents: 160, taxId: 1 },
  { name: 'Sucre en poudre', code: 'EPI', kind: 'weight', basePriceCents: 110, taxId: 1 },
  { name: 'Sucre glace', code: 'EPI', kind: 'weight', basePriceCents: 140, taxId: 1 },
  { name: 'Beurre doux', code: 'CRE', kind: 'weight', basePriceCents: 290, taxId: 1 },
  { name: 'Beurre demi-sel', code: 'CRE', kind: 'weight', basePriceCents: 310, taxId: 1 },
  { name: 'Crème fraîche épaisse', code: 'CRE', kind: 'volume', basePriceCents: 260, taxId: 1 },
  { name: 'Lait entier', code: 'CRE', kind: 'volume', basePriceCents: 105, taxId: 1 },
  { name: 'Œufs frais plein air', code: 'CRE', kind: 'piece', basePriceCents: 320, taxId: 1 },
  { name: 'Levure boulangère', code: 'EPI', kind: 'weight', basePriceCents: 180, taxId: 1 },
  { name: 'Sel de Guérande', code: 'EPI', kind: 'weight', basePriceCents: 230, taxId: 1 },
  {
    name: "Huile d'olive vierge extra",
    code: 'EPI',
    kind: 'volume',
    basePriceCents: 890,
    taxId: 1,
  },
  { name: 'Huile de tournesol', code: 'EPI', kind: 'volume', basePriceCents: 280, taxId: 1 },
  { name: 'Vinaigre de cidre', code: 'EPI', kind: 'volume', basePriceCents: 210, taxId: 1 },
  { name: 'Moutarde de Dijon', code: 'EPI', kind: 'weight', basePriceCents: 190, taxId: 1 },
  { name: 'Chocolat noir 70 %', code: 'EPI', kind: 'weight', basePriceCents: 450, taxId: 1 },
  { name: 'Cacao en poudre', code: 'EPI', kind: 'weight', basePriceCents: 520, taxId: 1 },
  { name: 'Amandes effilées', code: 'EPI', kind: 'weight', basePriceCents: 610, taxId: 1 },
  { name: 'Noisettes entières', code: 'EPI', kind: 'weight', basePriceCents: 580, taxId: 1 },
  {
    name: 'Pâte feuilletée pur beurre',
    code: 'SUR',
    kind: 'weight',
    basePriceCents: 340,
    taxId: 1,
  },
  { name: 'Café en grains', code: 'BOI', kind: 'weight', basePriceCents: 790, taxId: 1 },
  { name: 'Thé vert Sencha', code: 'BOI', kind: 'weight', basePriceCents: 650, taxId: 1 },
  { name: "Confiture d'abricot", code: 'EPI', kind: 'weight', basePriceCents: 330, taxId: 1 },
  { name: 'Miel de lavande', code: 'EPI', kind: 'weight', basePriceCents: 870, taxId: 1 },
  { name: 'Riz de Camargue', code: 'EPI', kind: 'weight', basePriceCents: 240, taxId: 1 },
  { name: 'Lentilles vertes du Puy', code: 'EPI', kind: 'weight', basePriceCents: 310, taxId: 1 },
  { name: 'Pâtes fraîches', code: 'FRA', kind: 'weight', basePriceCents: 270, taxId: 1 },
  { name: 'Tomates pelées', code: 'EPI', kind: 'weight', basePriceCents: 150, taxId: 1 },
  { name: 'Jambon blanc', code: 'CHA', kind: 'weight', basePriceCents: 690, taxId: 1 },
  { name: 'Comté AOP', code: 'FRO', kind: 'weight', basePriceCents: 980, taxId: 1 },
  { name: 'Emmental râpé', code: 'FRO', kind: 'weight', basePriceCents: 420, taxId: 1 },
  { name: 'Camembert de Normandie', code: 'FRO', kind: 'piece', basePriceCents: 390, taxId: 1 },
  { name: 'Chèvre frais', code: 'FRO', kind: 'weight', basePriceCents: 560, taxId: 1 },
  { name: 'Saumon fumé', code: 'FRA', kind: 'weight', basePriceCents: 1290, taxId: 1 },
  { name: 'Pommes Golden', code: 'PRI', kind: 'weight', basePriceCents: 230, taxId: 1 },
  { name: 'Pommes de terre', code: 'PRI', kind: 'weight', basePriceCents: 120, taxId: 1 },
  { name: 'Oignons jaunes', code: 'PRI', kind: 'weight', basePriceCents: 140, taxId: 1 },
  { name: 'Échalotes', code: 'PRI', kind: 'weight', basePriceCents: 290, taxId: 1 },
  { name: 'Ail rose de Lautrec', code: 'PRI', kind: 'weight', basePriceCents: 640, taxId: 1 },
  { name: 'Herbes de Provence', code: 'EPI', kind: 'weight', basePriceCents: 380, taxId: 1 },
  { name: 'Poivre noir moulu', code: 'EPI', kind: 'weight', basePriceCents: 470, taxId: 1 },
  { name: "Jus d'orange pressé", code: 'BOI', kind: 'volume', basePriceCents: 260, taxId: 1 },
  { name: 'Eau minérale plate', code: 'BOI', kind: 'volume', basePriceCents: 60, taxId: 1 },
  { name: 'Limonade artisanale', code: 'BOI', kind: 'volume', basePriceCents: 190, taxId: 1 },
  { name: 'Cidre brut', code: 'BOI', kind: 'volume', basePriceCents: 350, taxId: 2 },
  { name: 'Vin rouge Côtes-du-Rhône', code: 'VIN', kind: 'volume', basePriceCents: 690, taxId: 2 },
  { name: 'Vin blanc Muscadet', code: 'VIN', kind: 'volume', basePriceCents: 620, taxId: 2 },
  { name: 'Bière blonde', code: 'BOI', kind: 'volume', basePriceCents: 240, taxId: 2 },
  { name: 'Serviettes en papier', code: 'EMB', kind: 'piece', basePriceCents: 450, taxId: 2 },
  { name: 'Gobelets carton', code: 'EMB', kind: 'piece', basePriceCents: 520, taxId: 2 },
  { name: 'Sacs kraft', code: 'EMB', kind: 'piece', basePriceCents: 610, taxId: 2 },
  { name: 'Film alimentaire', code: 'EMB', kind: 'piece', basePriceCents: 730, taxId: 2 },
  { name: 'Papier cuisson', code: 'EMB', kind: 'piece', basePriceCents: 380, taxId: 2 },
  { name: 'Liquide vaisselle', code: 'ENT', kind: 'volume', basePriceCents: 290, taxId: 2 },
  { name: 'Boîtes pâtissières', code: 'EMB', kind: 'piece', basePriceCents: 840, taxId: 2 },
];

/**
 * The label goes between the item and the pack in the product name, as in "Comté AOP Prestige 250
 * g". The factor multiplies the base price: 980 × 1.8 = 1764 cents there, before the random spread
 * of about 10 % either way. A factor below 1 makes the product cheaper than its base price. Each
 * quality accounts for 55 × 9 = 495 candidates, so the catalogue can lose one (5445 left) but not
 * two (4950 left).
 */
export const qualities = [
  { label: 'Bio', factor: 1.35 },
  { label: 'Label Rouge', factor: 1.4 },
  { label: 'Origine France', factor: 1.15 },
  { label: 'Premier prix', factor: 0.8 },
  { label: 'Sélection du chef', factor: 1.25 },
  { label: 'Artisanal', factor: 1.3 },
  { label: 'Fermier', factor: 1.2 },
  { label: 'Tradition', factor: 1.1 },
  { label: 'Grand cru', factor: 1.6 },
  { label: 'Maison', factor: 1.05 },
  { label: 'Éco', factor: 0.9 },
  { label: 'Prestige', factor: 1.8 },
] as const;

/**
 * One size in which an item is sold. Its label ends the product name, while its unit is stored in
 * a column of its own.
 */
export interface Pack {
  label: string;
  unit: string;
  /**
   * Price relative to the smallest pack of the same kind, not the ratio of the quantities: 1 kg
   * holds four times 250 g but costs 3.3 times as much, so the larger pack is cheaper by weight.
   */
  factor: number;
}

/**
 * The first entry of each kind has factor 1, because basePriceCents is the price of that pack. The
 * three lists have nine entries each, which the product count relies on. The order of entries
 * matters too: the shuffle works on positions, so moving, adding or removing one changes the
 * generated catalogue even with the same seed.
 */
export const packs: Record<PackKind, Pack[]> = {
  weight: [
    { label: '250 g', unit: 'sachet', factor: 1 },
    { label: '500 g', unit: 'sachet', factor: 1.8 },
    { label: '1 kg', unit: 'paquet', factor: 3.3 },
    { label: '2 kg', unit: 'paquet', factor: 6.2 },
    { label: '5 kg', unit: 'sac', factor: 14 },
    { label: '10 kg', unit: 'sac', factor: 26 },
    { label: '25 kg', unit: 'sac', factor: 60 },
    { label: 'carton de 6 x 1 kg', unit: 'carton', factor: 18 },
    { label: 'seau de 3 kg', unit: 'seau', factor: 9 },
  ],
  volume: [
    { label: '25 cl', unit: 'bouteille', factor: 1 },
    { label: '50 cl', unit: 'bouteille', factor: 1.8 },
    { label: '75 cl', unit: 'bouteille', factor: 2.5 },
    { label: '1 L', unit: 'bouteille', factor: 3.2 },
    { label: '2 L', unit: 'bidon', factor: 6 },
    { label: '5 L', unit: 'bidon', factor: 14 },
    { label: 'carton de 6 x 1 L', unit: 'carton', factor: 18 },
    { label: 'carton de 12 x 75 cl', unit: 'carton', factor: 28 },
    { label: 'fût de 20 L', unit: 'fût', factor: 50 },
  ],
  piece: [
    { label: "à l'unité", unit: 'pièce', factor: 1 },
    { label: 'lot de 6', unit: 'lot', factor: 5.5 },
    { label: 'lot de 12', unit: 'lot', factor: 10.5 },
    { label: 'lot de 24', unit: 'lot', factor: 20 },
    { label: 'lot de 50', unit: 'lot', factor: 40 },
    { label: 'carton de 100', unit: 'carton', factor: 75 },
    { label: 'carton de 250', unit: 'carton', factor: 170 },
    { label: 'carton de 500', unit: 'carton', factor: 320 },
    { label: 'palette', unit: 'palette', factor: 900 },
  ],
};

/**
 * About 88 % of the products get one of these, chosen with equal chance; the rest have empty
 * notes. A choice takes one random draw however long the list is, so editing it changes the notes
 * but leaves the names, prices and stock as they were.
 */
export const productNotes = [
  'Conservation au frais',
  'DLUO 12 mois',
  'Produit de saison',
  'Livré sous 48 h',
  'Fabriqué en Bretagne',
  'Allergènes : gluten',
  'Allergènes : lait',
  'Sans additif',
  'Commande minimale : 2 colis',
  'Stocker à l’abri de la lumière',
  'Origine : Sud-Ouest',
  'Nouveauté de la saison',
] as const;

/**
 * Orders take staff members in turn by position, so the order of this list decides who took which
 * order. Pick-up orders come every third time as well, so with three members they all go to the
 * first. The seeders match password hashes to members by position, and the PostgreSQL one uses the
 * position plus one as the user id. A new member therefore belongs at the end and needs a hash of
 * its own.
 */
export const staffMembers = [
  { username: 'demo', email: 'demo@tavrelo.test' },
  { username: 'claire.martin', email: 'claire.martin@tavrelo.test' },
  { username: 'julien.bernard', email: 'julien.bernard@tavrelo.test' },
] as const;
