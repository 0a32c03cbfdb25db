import { Routes } from '@angular/router';

// Swapped for its ".e2e" twin in the browser tests' build only.
export const browserTestRoutes: Routes = [];
