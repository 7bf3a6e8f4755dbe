/*
 * Maps the console's hash URLs to pages loaded on demand and checks the session before each
 * navigation. A page needs a signed-in operator unless its route is marked public, and a route may
 * ask for a role as well; an unknown path goes to the dashboard.
 */
import { createRouter, createWebHashHistory } from 'vue-router';
import type { OpsRole } from '../common/api';
import { useSession } from './session';

declare module 'vue-router' {
  interface RouteMeta {
    /** The least role that may open the page. */
    role?: OpsRole;
    public?: boolean;
  }
}

// Pages load on first visit: the charts library comes with the dashboard only.
export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: () => import('./pages/LoginPage.vue'), meta: { public: true } },
    { path: '/', component: () => import('./pages/DashboardPage.vue') },
    { path: '/series', component: () => import('./pages/SeriesPage.vue') },
    { path: '/rails', component: () => import('./pages/RailsPage.vue') },
    { path: '/users', component: () => import('./pages/UsersPage.vue') },
    { path: '/users/:uid', component: () => import('./pages/UserPage.vue'), props: true },
    { path: '/orders', component: () => import('./pages/OrdersPage.vue') },
    { path: '/comments', component: () => import('./pages/CommentsPage.vue') },
    { path: '/settings', component: () => import('./pages/SettingsPage.vue') },
    { path: '/operators', component: () => import('./pages/OperatorsPage.vue'), meta: { role: 'admin' } },
    { path: '/audit', component: () => import('./pages/AuditPage.vue') },
    { path: '/account', component: () => import('./pages/AccountPage.vue') },
    { path: '/:rest(.*)', redirect: '/' },
  ],
});

router.beforeEach(async (to) => {
  const session = useSession();
  // Must finish before signedIn is read, or a reload would send a signed-in operator to the login
  // page. Once the session has been checked it returns at once.
  await session.restore();
  if (to.meta.public) return session.signedIn ? '/' : true;
  // The wanted page travels along: opening /orders gives next = /orders, while the dashboard adds
  // no query.
  if (!session.signedIn) return { path: '/login', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  // The dashboard route asks for no role, so this redirect can't loop.
  if (to.meta.role && !session.can(to.meta.role)) return '/';
  return true;
});
