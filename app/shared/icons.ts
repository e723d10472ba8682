/**
 * Icon glyphs of the app's icon fonts. A view shows an icon by holding the glyph's character and
 * carrying the class of its font (`icon` for IcoMoon Free, `fas`/`far`/`fab` for Font Awesome's
 * solid, regular and brands faces; see app.css). Pages take their glyphs from here, so the font
 * test can check that every glyph the app shows exists in its font.
 */
export type IconFontClass = "icon" | "fas" | "far" | "fab";

export interface IconGlyph {
  /** The style class that selects the font. */
  font: IconFontClass;
  /** The character to show. */
  text: string;
}

const glyph = (font: IconFontClass, codePoint: number): IconGlyph => ({ font, text: String.fromCodePoint(codePoint) });

export const icons = {
  /** The close cross of the dialogs. */
  close: glyph("icon", 0xea0f),
  /** Add (products, user starting numbers, deletion lists). */
  add: glyph("icon", 0xea0a),
  /** Add a person (contacts, sub-users). */
  addUser: glyph("icon", 0xe973),
  /** Pick from the gallery. */
  gallery: glyph("icon", 0xe90d),
  /** Take a picture. */
  camera: glyph("icon", 0xe90f),
  /** Call a contact. */
  phone: glyph("icon", 0xe942),
  /** Save. */
  save: glyph("icon", 0xe962),
  /** Delete (the swipe action of deletion lists). */
  bin: glyph("icon", 0xe9ac),
  /** The menu glyph of the print preview's action bar. */
  menu: glyph("icon", 0xe9bf),
  /** Font Awesome glyphs for screens whose icons are ours to choose. */
  home: glyph("fas", 0xf015),
  /** Show and hide a password as typed. */
  eye: glyph("fas", 0xf06e),
  eyeSlash: glyph("fas", 0xf070),
  search: glyph("fas", 0xf002),
  sort: glyph("fas", 0xf0dc),
  report: glyph("fas", 0xf15c),
  pdf: glyph("far", 0xf1c1),
  calendar: glyph("far", 0xf133),
  envelope: glyph("far", 0xf0e0),
  whatsapp: glyph("fab", 0xf232),
  /** Send a message (the ticket chat). */
  send: glyph("fas", 0xf1d8),
  /** The tiles of the main page. */
  tileContacts: glyph("fas", 0xf0c0),
  tileProducts: glyph("fas", 0xf466),
  tileEstimate: glyph("fas", 0xf570),
  tileInvoice: glyph("fas", 0xf571),
  tilePurchase: glyph("fas", 0xf07a),
  tileInventory: glyph("fas", 0xf494),
  tileReports: glyph("fas", 0xf080),
  tileSettings: glyph("fas", 0xf013),
  tileSupport: glyph("fas", 0xf590),
  tilePayment: glyph("fas", 0xf53a),
  tileReturns: glyph("fas", 0xf0e2),
  tileExpenses: glyph("fas", 0xf555),
} as const satisfies Record<string, IconGlyph>;

export type IconName = keyof typeof icons;
