// Banner pictures, drawn as SVG so that they need no binary files. Served as image/svg+xml.
function banner(from: string, to: string, motif: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="300" viewBox="0 0 720 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<radialGradient id="r" cx="0.8" cy="0.2" r="0.7"><stop offset="0" stop-color="#ffffff" stop-opacity="0.25"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>
<rect width="720" height="300" fill="#0b1020"/><rect width="720" height="300" fill="url(#g)" opacity="0.55"/><rect width="720" height="300" fill="url(#r)"/>
${motif}
</svg>`;
}

const chart =
  '<polyline points="40,240 120,210 200,225 280,170 360,185 440,120 520,140 600,80 680,95" fill="none" stroke="#e6edf7" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.85"/>' +
  '<g fill="#e6edf7" opacity="0.18"><rect x="80" y="150" width="18" height="90"/><rect x="160" y="170" width="18" height="70"/><rect x="240" y="120" width="18" height="120"/><rect x="320" y="140" width="18" height="100"/><rect x="400" y="90" width="18" height="150"/><rect x="480" y="110" width="18" height="130"/><rect x="560" y="60" width="18" height="180"/></g>';

const people =
  '<g fill="none" stroke="#e6edf7" stroke-width="6" opacity="0.85"><circle cx="360" cy="110" r="34"/><path d="M296 230c10-50 118-50 128 0"/>' +
  '<circle cx="230" cy="140" r="24" opacity="0.6"/><path d="M186 232c8-36 80-36 88 0" opacity="0.6"/><circle cx="490" cy="140" r="24" opacity="0.6"/><path d="M446 232c8-36 80-36 88 0" opacity="0.6"/></g>';

const gem =
  '<g fill="none" stroke="#e6edf7" stroke-width="6" stroke-linejoin="round" opacity="0.85"><path d="M290 90h140l50 50-120 120-120-120z"/><path d="M240 140h240M330 90l30 170 30-170"/></g>' +
  '<g fill="#e6edf7" opacity="0.5"><circle cx="180" cy="80" r="5"/><circle cx="560" cy="70" r="4"/><circle cx="600" cy="220" r="6"/><circle cx="120" cy="210" r="4"/></g>';

export const bannerImages: Record<string, string> = {
  'ai-quant': banner('#22d3ee', '#8b5cf6', chart),
  invite: banner('#8b5cf6', '#ec4899', people),
  treasure: banner('#f59e0b', '#8b5cf6', gem),
};
