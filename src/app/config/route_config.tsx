import type { JSX } from "solid-js";
import { HomePage } from "../../ui/pages/home/home_view";

export interface NamedRoute {
  name: string;
  page: () => JSX.Element;
}

export class RouteConfig {
  private static pages: readonly NamedRoute[] | undefined;

  /** The app's named routes: only the home route "/"; other screens are pushed unnamed. */
  static get getPages(): readonly NamedRoute[] {
    RouteConfig.pages ??= [{ name: "/", page: () => <HomePage /> }];
    return RouteConfig.pages;
  }
}
