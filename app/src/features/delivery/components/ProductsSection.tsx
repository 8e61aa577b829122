/*
 * Shows the products of an order under a heading, with one body chosen from the loading flag, the
 * error and the list. Loading belongs to the caller: the section renders what it is given and asks
 * for another attempt through onRetry. Each product goes to a card, which builds its texts with
 * the two exported helpers, so the formatting can be tested without rendering. Product fields are
 * checked for presence and turned into text before they are shown. The one piece of state sits in
 * the thumbnail, which remembers that its picture failed.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import ListAltIcon from '@mui/icons-material/ListAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Formatters, type OrderProduct } from '@tessaro/shared-core';
import { useState } from 'react';
import { AppPalette } from '@tessaro/shared-ui';

/** The texts the products section needs; the delivery detail and the signature page each bring theirs. */
export interface ProductsSectionTexts {
  readonly products: string;
  readonly itemsCount: (count: number) => string;
  readonly noProducts: string;
  readonly productsFailed: string;
  readonly retry: string;
  readonly unknownProduct: string;
  readonly chfPrefix: string;
  readonly separator: string;
}

export interface ProductsSectionProps {
  /**
   * Null means there is no list and leaves the count out of the heading; an empty list is still
   * counted, as 0, above the empty card.
   */
  products: readonly OrderProduct[] | null;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  texts: ProductsSectionTexts;
}

/**
 * Only null and undefined count as absent, so 0 and an empty string are values: a sum_total of 0
 * still gets its price.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** "12.5" -> "12.50"; a value that is no decimal number is shown as it comes. */
export function productAmount(value: unknown): string {
  const text = String(value);
  // Number('') is 0, so without the blank check an empty amount would read "0.00"; as NaN it is
  // returned as it came. "abc" takes the same way, while 7 becomes "7.00".
  const n = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n.toFixed(2) : text;
}

/** The quantity line: quantity (0 when absent), a blank, the unit; then the weight when there is one. */
export function productQuantityLine(product: OrderProduct, separator: string): string {
  // With quantity 3, unit "pcs", weight "4.500" and separator " • " the line reads "3 pcs • 4.5
  // kg".
  const quantity = present(product.quantity) ? String(product.quantity) : '0';
  const unit = product.unit_details;
  // The unit has to be an object with a classifier_abbr. For null, an array or a bare value the
  // abbreviation is empty but the blank after the quantity stays, so a product without any fields
  // reads "0 ".
  const abbr =
    unit &&
    typeof unit === 'object' &&
    !Array.isArray(unit) &&
    present((unit as OrderProduct).classifier_abbr)
      ? String((unit as OrderProduct).classifier_abbr)
      : '';
  const weight = present(product.line_weight)
    ? `${separator}${Formatters.formatKg(String(product.line_weight))}`
    : '';
  return `${quantity} ${abbr}${weight}`;
}

function ProductThumbnail({ image }: { image: unknown }) {
  const [failed, setFailed] = useState(false);
  const address = typeof image === 'string' ? image : '';
  const box = {
    width: 48,
    height: 48,
    borderRadius: 2,
    flexShrink: 0,
    overflow: 'hidden',
    backgroundColor: AppPalette.surfaceMuted,
  };
  // An address that cannot be loaded ends here through onError; the icon takes a box of the same
  // 48 by 48 size, so the card's layout does not shift.
  if (address === '' || failed) {
    return (
      <Box
        data-testid="product-icon"
        sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Inventory2Icon sx={{ color: AppPalette.textFaint }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={address}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'cover' }}
    />
  );
}

function ProductCard({ product, texts }: { product: OrderProduct; texts: ProductsSectionTexts }) {
  const name = present(product.product_name) ? String(product.product_name) : texts.unknownProduct;
  return (
    <Box
      data-testid="product-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${AppPalette.border}`,
        backgroundColor: AppPalette.white,
      }}
    >
      <ProductThumbnail image={product.product_images} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: AppPalette.textPrimary,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppPalette.textSecondary }}>
          {productQuantityLine(product, texts.separator)}
        </Typography>
      </Box>
      {present(product.sum_total) && (
        <Typography
          sx={{ fontWeight: 700, fontSize: 15, color: AppPalette.textPrimary, whiteSpace: 'nowrap' }}
        >{`${texts.chfPrefix}${productAmount(product.sum_total)}`}</Typography>
      )}
    </Box>
  );
}

/** The order's products: heading with the count once loaded, then spinner, error card, empty card or one card each. */
export function ProductsSection({ products, loading, error, onRetry, texts }: ProductsSectionProps) {
  let body;
  // The order of the checks decides: loading hides an earlier error or list, and an error hides a
  // list that is still there, although the heading shows the count whenever products is not null.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={texts.products} />
      </Box>
    );
  } else if (error !== null) {
    // The text comes from texts.productsFailed; the error itself is only tested for null. The
    // border appends 4d to the danger colour as its alpha, 77 of 255 or about 30 %, which needs a
    // six-digit hex value in the palette.
    body = (
      <Box
        data-testid="products-error"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          backgroundColor: AppPalette.dangerSurfaceLight,
          border: `1px solid ${AppPalette.danger}4d`,
        }}
      >
        <ErrorOutlineIcon sx={{ color: AppPalette.danger }} />
        <Typography sx={{ color: AppPalette.danger, flex: 1, fontSize: 15, fontWeight: 600 }}>
          {texts.productsFailed}
        </Typography>
        <Button
          variant="text"
          onClick={onRetry}
          sx={{ minHeight: 48, textTransform: 'none', fontSize: 15, fontWeight: 700 }}
        >
          {texts.retry}
        </Button>
      </Box>
    );
  } else if (!products || products.length === 0) {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          py: 3,
          borderRadius: 3,
          backgroundColor: AppPalette.surfaceSubtle,
        }}
      >
        <Inventory2Icon sx={{ color: AppPalette.borderStrong, fontSize: 36 }} />
        <Typography sx={{ color: AppPalette.textMuted, fontSize: 15 }}>{texts.noProducts}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {products.map((p, i) => (
          <ProductCard key={i} product={p} texts={texts} />
        ))}
      </Box>
    );
  }
  return (
    <Box component="section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ListAltIcon sx={{ color: AppPalette.info }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: AppPalette.textPrimary, flex: 1 }}>
          {texts.products}
        </Typography>
        {products !== null && (
          <Typography
            data-testid="products-count"
            sx={{ color: AppPalette.textMuted, fontSize: 14, fontWeight: 600 }}
          >
            {texts.itemsCount(products.length)}
          </Typography>
        )}
      </Box>
      {body}
    </Box>
  );
}
