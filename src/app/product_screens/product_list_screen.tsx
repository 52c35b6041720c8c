import { Suspense } from 'react';
import { lazyScreen, tr } from '../../platform/state';
import { AppThemeData } from '../../themes/app_them_data';
import { cssColor } from '../../themes/colors';
import { SkeletonListItem } from '../../themes/skeleton';
import { isDarkTheme } from '../../themes/theme_controller';

// Loaded when the tab is first opened: the catalogue is not needed to start.
const ProductListPage = lazyScreen(() => import('./product_list_page').then((m) => m.ProductListPage));

/** What the tab shows while its code arrives: the page's own loading state. */
function LoadingPage() {
  const dark = isDarkTheme();
  return (
    <div className="product-list-screen" style={{ height: '100%', background: cssColor(dark ? AppThemeData.darkPage : AppThemeData.grey50) }}>
      <header className="product-list-header" style={{ padding: '16px 16px 12px' }}>
        <h1 style={{ ...AppThemeData.boldTextStyle(dark ? AppThemeData.grey50 : AppThemeData.grey900, 20), margin: 0 }}>{tr('Manage Products')}</h1>
      </header>
      {Array.from({ length: 6 }, (_, i) => (
        <SkeletonListItem key={i} />
      ))}
    </div>
  );
}

/** The Products tab of the dashboard. */
export function ProductListScreen() {
  return (
    <Suspense fallback={<LoadingPage />}>
      <ProductListPage />
    </Suspense>
  );
}
