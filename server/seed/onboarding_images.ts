// The demo's introduction pictures: small drawings of our own, stored as SVG in the platform's storage.

const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320" width="320" height="320">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#003080"/><stop offset="1" stop-color="#0072dd"/></linearGradient></defs>` +
  `<circle cx="160" cy="160" r="150" fill="#e6f0fd"/>${body}</svg>`;

/** A ringing bell over a ticket of order lines. */
const ordersSlide = frame(
  `<rect x="70" y="150" width="180" height="120" rx="16" fill="#fff" stroke="#bdbdbd" stroke-width="3"/>` +
    `<rect x="92" y="176" width="96" height="12" rx="6" fill="#0072dd"/>` +
    `<rect x="92" y="202" width="136" height="10" rx="5" fill="#e0e0e0"/>` +
    `<rect x="92" y="224" width="116" height="10" rx="5" fill="#e0e0e0"/>` +
    `<path d="M160 48c-26 0-44 20-44 46v30l-14 18h116l-14-18V94c0-26-18-46-44-46z" fill="url(#g)"/>` +
    `<circle cx="160" cy="152" r="12" fill="#ff8f00"/>` +
    `<path d="M96 70q-14 18-10 42M224 70q14 18 10 42" stroke="#ff8f00" stroke-width="6" fill="none" stroke-linecap="round"/>`,
);

/** A menu card with a dish and a price tag. */
const menuSlide = frame(
  `<rect x="80" y="60" width="160" height="210" rx="18" fill="#fff" stroke="#bdbdbd" stroke-width="3"/>` +
    `<circle cx="160" cy="128" r="40" fill="url(#g)"/>` +
    `<path d="M128 128h64" stroke="#fff" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="104" y="186" width="112" height="12" rx="6" fill="#212121"/>` +
    `<rect x="104" y="210" width="80" height="10" rx="5" fill="#e0e0e0"/>` +
    `<rect x="176" y="232" width="40" height="20" rx="10" fill="#2e7d32"/>`,
);

/** Storage object names and bytes, in slide order. */
export function onboardingImages(): { name: string; bytes: Uint8Array }[] {
  return [
    { name: 'onboarding/orders.svg', bytes: new TextEncoder().encode(ordersSlide) },
    { name: 'onboarding/menu.svg', bytes: new TextEncoder().encode(menuSlide) },
  ];
}
