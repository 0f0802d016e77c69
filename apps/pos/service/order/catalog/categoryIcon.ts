/** The picture of a category or product tile, guessed from words of its name in the four languages. */
import {
  Beef,
  Beer,
  CakeSlice,
  Coffee,
  Cookie,
  Croissant,
  CupSoda,
  Fish,
  IceCreamCone,
  Pizza,
  Salad,
  Sandwich,
  Soup,
  UtensilsCrossed,
  Wine,
  type LucideIcon,
} from 'lucide-react';
import { lowerAz } from '../../../core/domain/text';

export type IconKind =
  | 'hotDrink'
  | 'wine'
  | 'beer'
  | 'softDrink'
  | 'salad'
  | 'soup'
  | 'cake'
  | 'iceCream'
  | 'pizza'
  | 'sandwich'
  | 'fish'
  | 'meat'
  | 'bread'
  | 'cookie'
  | 'dish';

/** A fragment of a name; `wordEnd` ones count only where no Latin letter, digit or underscore follows. */
interface Fragment {
  text: string;
  wordEnd?: true;
  /** A longer word that holds the fragment without meaning it ("tea" in "steak"). */
  notIn?: string;
}

const end = (text: string): Fragment => ({ text, wordEnd: true });

const rows: ReadonlyArray<readonly [IconKind, readonly (string | Fragment)[]]> = [
  ['hotDrink', ['çay', 'chai', { text: 'tea', notIn: 'steak' }, 'qəhvə', 'qehve', 'coffee', 'кофе', 'kahve']],
  ['wine', ['şərab', 'serab', 'wine', 'вино', 'şarap', 'sarap']],
  ['beer', ['pivə', 'pive', 'beer', 'пиво', 'bira']],
  ['softDrink', ['içki', 'icki', 'drink', 'içecek', 'icecek', 'напит', 'kola', 'cola', end('su'), 'water']],
  ['salad', ['salat', 'salad', 'салат']],
  ['soup', ['şorba', 'sorba', 'soup', 'суп', 'çorba', 'corba']],
  ['cake', ['desert', 'dessert', 'şirni', 'sirni', 'cake', 'торт', 'pasta', 'kek']],
  ['iceCream', ['dondurma', 'ice cream', 'морожен']],
  ['pizza', ['pizza', 'пицц']],
  ['sandwich', ['burger', 'sendviç', 'sendvic', 'sandwich', 'сэндвич']],
  ['fish', ['balıq', 'baliq', 'fish', 'balık', 'balik', 'рыб']],
  ['meat', [end('ət'), end('et'), 'meat', 'мяс', 'kebap', 'kabab', 'steak', 'plov']],
  ['bread', ['çörək', 'corek', 'bread', 'ekmek', 'хлеб', 'kruasan', 'croissant']],
  ['cookie', ['cookie', 'печень', 'biscuit']],
];

const wordChar = /[A-Za-z0-9_]/;

function holds(name: string, fragment: string | Fragment): boolean {
  const { text, wordEnd, notIn } = typeof fragment === 'string' ? { text: fragment } : fragment;
  const offset = notIn === undefined ? -1 : notIn.indexOf(text);
  for (let at = name.indexOf(text); at !== -1; at = name.indexOf(text, at + 1)) {
    if (wordEnd && wordChar.test(name.charAt(at + text.length))) continue;
    if (notIn !== undefined && at >= offset && name.startsWith(notIn, at - offset)) continue;
    return true;
  }
  return false;
}

/**
 * The first row with a fragment in the lower-cased name; a general dish for any other name. The Azerbaijani
 * rule lowers an English capital I to a dotless ı ("Ice cream" to "ıce cream"), so the plain lowering is
 * tried beside it.
 */
export function categoryIconKind(name: string): IconKind {
  const lowered = lowerAz(name);
  const plain = name.toLowerCase();
  for (const [kind, fragments] of rows) {
    if (fragments.some((fragment) => holds(lowered, fragment) || (plain !== lowered && holds(plain, fragment)))) {
      return kind;
    }
  }
  return 'dish';
}

const icons: Readonly<Record<IconKind, LucideIcon>> = {
  hotDrink: Coffee,
  wine: Wine,
  beer: Beer,
  softDrink: CupSoda,
  salad: Salad,
  soup: Soup,
  cake: CakeSlice,
  iceCream: IceCreamCone,
  pizza: Pizza,
  sandwich: Sandwich,
  fish: Fish,
  meat: Beef,
  bread: Croissant,
  cookie: Cookie,
  dish: UtensilsCrossed,
};

// Tiles ask on every drawing; names repeat, so the answers are kept.
const known = new Map<string, LucideIcon>();

export function categoryIcon(name: string): LucideIcon {
  let icon = known.get(name);
  if (!icon) {
    icon = icons[categoryIconKind(name)];
    if (known.size > 10_000) known.clear();
    known.set(name, icon);
  }
  return icon;
}
