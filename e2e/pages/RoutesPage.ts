import type { Page } from 'playwright-core';
import { ActiveRoutePage } from './ActiveRoutePage.ts';
import { DriverPage } from './DriverPage.ts';

/** A route card's button that opens the route, in English. */
export type RouteButton = 'Start Route' | 'Continue Route' | 'View Route';

/** The list of the driver's current routes. */
export class RoutesPage extends DriverPage {
  readonly list = this.root.getByTestId('routes-list');
  readonly cards = this.root.locator('[data-testid^="route-card-"]');

  constructor(page: Page) {
    super(page, 'routes');
  }

  /** Resolves once the list (or its offline copy) shows. */
  async loaded(): Promise<this> {
    await this.list.waitFor();
    return this;
  }

  /** The button of a route card ("Start Route", "Continue Route", "View Route"), the first of them by default. */
  cardButton(name: string, index = 0) {
    return this.root.getByRole('button', { name }).nth(index);
  }

  /** The card of one route. */
  card(routeId: number) {
    return this.root.getByTestId(`route-card-${routeId}`);
  }

  /**
   * Opens one route by its card's button and waits for its stops; `button` names it in another language
   * (any English one by default).
   */
  async openRouteCard(routeId: number, button: string | RegExp = /Route$/): Promise<ActiveRoutePage> {
    const card = this.card(routeId);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: button }).click();
    return new ActiveRoutePage(this.page).withStops();
  }

  /** Opens a route by its card's button and waits for its stops. */
  async openRoute(button: RouteButton, index = 0): Promise<ActiveRoutePage> {
    await this.cardButton(button, index).click();
    return new ActiveRoutePage(this.page).withStops();
  }
}
