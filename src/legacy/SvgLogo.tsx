import Svg, { Path, type SvgProps } from 'react-native-svg';

// Every shape is an outline, lettering included, so the logo looks the same whatever fonts the
// phone has. The caller sizes it: every prop lands on the picture's root.

const NAVY = '#013366';
const GREEN = '#3c3';

/** The pin: a drop with a round opening (even-odd leaves the opening empty). */
const PIN =
  'M135 5A130 130 0 0 1 265 135C265 235 135 370 135 370C135 370 5 235 5 135A130 130 0 0 1 135 5Z' +
  'M135 47A88 88 0 1 0 135 223A88 88 0 1 0 135 47Z';
/** The roof line above the house, apart from its body. */
const ROOF = 'M68 138L135 78L202 138L190 150L135 101L80 150Z';
/** The house's body with the door left open at its foot. */
const HOUSE = 'M95 146L135 112L175 146V205H148V170H122V205H95Z';
const LETTER_Q =
  'M430 38A112 112 0 1 1 430 262A112 112 0 1 1 430 38Z' +
  'M430 86A64 64 0 1 0 430 214A64 64 0 1 0 430 86Z';
const LETTER_Q_TAIL = 'M470 200L505 172L580 248L545 276Z';
const LETTER_E = 'M625 38H795V84H675V127H780V173H675V216H795V262H625Z';
const LETTER_L = 'M845 38H895V216H1017V262H845Z';
/** "ADDRESS AUTHORITY" in block capitals. */
const SUBTITLE =
  'M336.8 302h20.4v6.8h-20.4ZM330 308.8h6.8v13.6h-6.8ZM357.2 308.8h6.8v13.6h-6.8ZM330 322.4h34v6.8h-34ZM330 329.2h6.8v20.4h-6.8ZM357.2 329.2h6.8v20.4h-6.8ZM370.8 302h27.2v6.8h-27.2ZM370.8 308.8h6.8v34h-6.8ZM398 308.8h6.8v34h-6.8ZM370.8 342.8h27.2v6.8h-27.2ZM411.6 302h27.2v6.8h-27.2ZM411.6 308.8h6.8v34h-6.8ZM438.8 308.8h6.8v34h-6.8ZM411.6 342.8h27.2v6.8h-27.2ZM452.4 302h27.2v6.8h-27.2ZM452.4 308.8h6.8v13.6h-6.8ZM479.6 308.8h6.8v13.6h-6.8ZM452.4 322.4h27.2v6.8h-27.2ZM452.4 329.2h6.8v20.4h-6.8ZM466 329.2h6.8v6.8h-6.8ZM472.8 336h6.8v6.8h-6.8ZM479.6 342.8h6.8v6.8h-6.8ZM493.2 302h34v6.8h-34ZM493.2 308.8h6.8v13.6h-6.8ZM493.2 322.4h27.2v6.8h-27.2ZM493.2 329.2h6.8v13.6h-6.8ZM493.2 342.8h34v6.8h-34ZM540.8 302h27.2v6.8h-27.2ZM534 308.8h6.8v13.6h-6.8ZM540.8 322.4h20.4v6.8h-20.4ZM561.2 329.2h6.8v13.6h-6.8ZM534 342.8h27.2v6.8h-27.2ZM581.6 302h27.2v6.8h-27.2ZM574.8 308.8h6.8v13.6h-6.8ZM581.6 322.4h20.4v6.8h-20.4ZM602 329.2h6.8v13.6h-6.8ZM574.8 342.8h27.2v6.8h-27.2ZM663.2 302h20.4v6.8h-20.4ZM656.4 308.8h6.8v13.6h-6.8ZM683.6 308.8h6.8v13.6h-6.8ZM656.4 322.4h34v6.8h-34ZM656.4 329.2h6.8v20.4h-6.8ZM683.6 329.2h6.8v20.4h-6.8ZM697.2 302h6.8v40.8h-6.8ZM724.4 302h6.8v40.8h-6.8ZM704 342.8h20.4v6.8h-20.4ZM738 302h34v6.8h-34ZM751.6 308.8h6.8v40.8h-6.8ZM778.8 302h6.8v20.4h-6.8ZM806 302h6.8v20.4h-6.8ZM778.8 322.4h34v6.8h-34ZM778.8 329.2h6.8v20.4h-6.8ZM806 329.2h6.8v20.4h-6.8ZM826.4 302h20.4v6.8h-20.4ZM819.6 308.8h6.8v34h-6.8ZM846.8 308.8h6.8v34h-6.8ZM826.4 342.8h20.4v6.8h-20.4ZM860.4 302h27.2v6.8h-27.2ZM860.4 308.8h6.8v13.6h-6.8ZM887.6 308.8h6.8v13.6h-6.8ZM860.4 322.4h27.2v6.8h-27.2ZM860.4 329.2h6.8v20.4h-6.8ZM874 329.2h6.8v6.8h-6.8ZM880.8 336h6.8v6.8h-6.8ZM887.6 342.8h6.8v6.8h-6.8ZM908 302h20.4v6.8h-20.4ZM914.8 308.8h6.8v34h-6.8ZM908 342.8h20.4v6.8h-20.4ZM942 302h34v6.8h-34ZM955.6 308.8h6.8v40.8h-6.8ZM982.8 302h6.8v13.6h-6.8ZM1010 302h6.8v13.6h-6.8ZM989.6 315.6h6.8v6.8h-6.8ZM1003.2 315.6h6.8v6.8h-6.8ZM996.4 322.4h6.8v27.2h-6.8Z';

/** The authority's logo: the pin with the house, and its short name beside it. */
export function SvgLogo(props: SvgProps) {
  return (
    <Svg viewBox="0 0 1104.82 375.54" {...props}>
      <Path d={PIN} fill={NAVY} fillRule="evenodd" />
      <Path d={ROOF} fill={GREEN} />
      <Path d={HOUSE} fill={GREEN} />
      <Path d={LETTER_Q} fill={NAVY} fillRule="evenodd" />
      <Path d={LETTER_Q_TAIL} fill={NAVY} />
      <Path d={LETTER_E} fill={NAVY} />
      <Path d={LETTER_L} fill={NAVY} />
      <Path d={SUBTITLE} fill={NAVY} />
    </Svg>
  );
}
