import { Coffee, UtensilsCrossed } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { categoryIcon, categoryIconKind } from './categoryIcon';

describe('categoryIconKind', () => {
  it.each([
    ['Çay', 'hotDrink'],
    ['Green TEA', 'hotDrink'],
    ['Кофе', 'hotDrink'],
    ['Steak', 'meat'],
    ['Beef steak with tea sauce', 'hotDrink'],
    ['Şərablar', 'wine'],
    ['Pivə', 'beer'],
    ['Su', 'softDrink'],
    ['Mineral su 0.5', 'softDrink'],
    ['Sushi', 'dish'],
    ['Suyu', 'dish'],
    ['İçkilər', 'softDrink'],
    ['Салаты', 'salad'],
    ['Şorbalar', 'soup'],
    ['Desertlər', 'cake'],
    ['Ice cream', 'iceCream'],
    ['ICED TEA', 'hotDrink'],
    ['IÇKI', 'softDrink'],
    ['Pizza Margherita', 'pizza'],
    ['Burger', 'sandwich'],
    ['BALIQ', 'fish'],
    ['Ət yeməkləri', 'meat'],
    ['Quzu əti', 'dish'],
    ['Plov', 'meat'],
    ['Çörək', 'bread'],
    ['Печенье', 'cookie'],
    ['Salat Çoban', 'salad'],
    ['', 'dish'],
  ])('%j is %s', (name, kind) => {
    expect(categoryIconKind(name)).toBe(kind);
  });

  it('hands out the icon of the kind', () => {
    expect(categoryIcon('Qəhvə')).toBe(Coffee);
    expect(categoryIcon('Something')).toBe(UtensilsCrossed);
  });
});
