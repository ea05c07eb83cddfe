/*
 * Checks leaveScreen and routeBelowIs on a StackNavigator, reading the result as the route names
 * left on the stack. Each leave is asked for twice with the same key, as a double tap would do,
 * and the expected stack is the one a single leave gives.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator, type RouteTable } from '../../platform/navigator.tsx';
import { leaveScreen, routeBelowIs } from './leave_screen.ts';

const table: RouteTable = { '/dashboard': () => null, '/map': () => null, '/': () => null };
const names = (nav: StackNavigator) => nav.stack().map((r) => r.name);

describe('leaveScreen', () => {
  it('closes only the screen it names: a second call leaves the screen below alone', () => {
    const nav = new StackNavigator(table, '/dashboard');
    void nav.push('/map');
    const map = nav.top.key;
    void nav.pushScreen(null, { name: 'ParkScreen' });
    const park = nav.top.key;
    expect(routeBelowIs(nav, park, '/map')).toBe(true);
    // Park is at index 2, so this pops down to '/map' at index 1. The repeat finds no such key and
    // returns early.
    leaveScreen(nav, park, () => void nav.replace('/map'));
    leaveScreen(nav, park, () => void nav.replace('/map'));
    expect(names(nav)).toEqual(['/dashboard', '/map']);
    leaveScreen(nav, map, () => void nav.replace('/dashboard'));
    leaveScreen(nav, map, () => void nav.replace('/dashboard'));
    expect(names(nav)).toEqual(['/dashboard']);
  });

  it('replaces a screen with nothing below it', () => {
    const nav = new StackNavigator(table, '/map');
    const map = nav.top.key;
    // False although this screen is itself '/map': at index 0 no route lies below.
    expect(routeBelowIs(nav, map, '/map')).toBe(false);
    leaveScreen(nav, map, () => void nav.replace('/dashboard'));
    leaveScreen(nav, map, () => void nav.replace('/dashboard'));
    expect(names(nav)).toEqual(['/dashboard']);
  });
});
