import type { Route } from './http.ts';

/** Data API routes by path ("login"), trip API routes by path ("/startTrip"). */
export const dataRoutes = new Map<string, Route>();
export const tripRoutes = new Map<string, Route>();
