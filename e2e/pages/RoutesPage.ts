import type { Page } from 'playwright-core';
import { ActiveRoutePage } from './ActiveRoutePage.ts';
import { DriverPage } from './DriverPage.ts';

/** The list of the driver's current routes. */
export class RoutesPage extends DriverPage {
  constructor(page: Page) {
    super(page, 'routes');
  }

  /** The button of a route card ("Start Route", "Continue Route", "View Route"), the first of them by default. */
  cardButton(name: string, index = 0) {
    return this.root.getByRole('button', { name }).nth(index);
  }

  /** The card of one route. */
  card(routeId: number) {
    return this.root.getByTestId(`route-card-${routeId}`);
  }

  /** Opens one route by its card's button ("Start Route", "Continue Route", "View Route") and waits for its stops. */
  async openRouteCard(routeId: number): Promise<ActiveRoutePage> {
    await this.card(routeId)
      .getByRole('button', { name: /Route$/ })
      .click();
    return new ActiveRoutePage(this.page).withStops();
  }

  /** Opens a route by its card's button and waits for its stops. */
  async openRoute(
    button: 'Start Route' | 'Continue Route' | 'View Route',
    index = 0,
  ): Promise<ActiveRoutePage> {
    await this.cardButton(button, index).click();
    return new ActiveRoutePage(this.page).withStops();
  }
}
