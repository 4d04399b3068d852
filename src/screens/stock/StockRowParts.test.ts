import { rowCss } from './StockRowParts';

describe('rowCss', () => {
  test.each([
    ['a growing text', { flex: 1 }, { flexGrow: 1, flexShrink: 1, flexBasis: '0%' }],
    ['a line', { flexDirection: 'row', alignItems: 'center', marginVertical: 2 }, { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginBottom: 2 }],
    ['the brand', { textAlign: 'right', marginLeft: 10 }, { textAlign: 'right', marginLeft: 10 }],
    [
      'the cart mark',
      { marginLeft: 8, paddingHorizontal: 5, borderRadius: 3, overflow: 'hidden', color: 'white', fontWeight: 'bold', backgroundColor: '#1e7b34' },
      { marginLeft: 8, paddingLeft: 5, paddingRight: 5, borderRadius: 3, overflow: 'hidden', color: 'white', fontWeight: 'bold', backgroundColor: '#1e7b34' },
    ],
    ['a size', { fontSize: 16.1 }, { fontSize: 16.1 }],
    ['the row', { height: 58, justifyContent: 'center', paddingHorizontal: 8 }, { height: 58, justifyContent: 'center', paddingLeft: 8, paddingRight: 8 }],
    // What a browser would not read the same way is left to the element's own style.
    ['no width to grow, no direction to align', { flex: 0, textAlign: 'auto' }, {}],
  ] as const)('%s', (_, style, css) => {
    expect(rowCss(style)).toEqual(css);
  });
});
