// The app's pictures, through the build. The two logos are vectors it inlines into the code: they are
// drawn with the first frame and fetched by no request of their own. The tap picture's name carries a
// hash of its content: a new picture is a new file, which no cache holds yet.
import LOGO from '../assets/images/Oxel-Logo.svg';
import LOGO_WHITE from '../assets/images/Oxel-Logo-White.svg';
import TAP_PICTURE from '../assets/images/tap.png';

export { LOGO, LOGO_WHITE, TAP_PICTURE };
