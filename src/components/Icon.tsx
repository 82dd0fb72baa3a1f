import type { LucideIcon } from 'lucide-react-native';
// One module per glyph: the package's index would bring all of its icons into the bundle.
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Camera from 'lucide-react-native/icons/camera';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CirclePlay from 'lucide-react-native/icons/circle-play';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import List from 'lucide-react-native/icons/list';
import LogOut from 'lucide-react-native/icons/log-out';
import MapFolded from 'lucide-react-native/icons/map';
import MapPin from 'lucide-react-native/icons/map-pin';
import Menu from 'lucide-react-native/icons/menu';
import Navigation from 'lucide-react-native/icons/navigation';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Save from 'lucide-react-native/icons/save';
import Search from 'lucide-react-native/icons/search';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';
import X from 'lucide-react-native/icons/x';

import { Colors } from '@/constants/theme';

const glyphs: Record<string, LucideIcon> = {
  'arrow-back': ArrowLeft,
  checkmark: Check,
  'checkmark-circle': CircleCheck,
  close: X,
  'close-circle': CircleX,
  camera: Camera,
  'information-circle': Info,
  'alert-circle-outline': CircleAlert,
  'alert-circle': CircleAlert,
  search: Search,
  'search-outline': Search,
  location: MapPin,
  menu: Menu,
  'log-out-outline': LogOut,
  'chevron-forward': ChevronRight,
  'time-outline': Clock,
  'document-text-outline': FileText,
  'save-outline': Save,
  'trash-outline': Trash2,
  'play-circle-outline': CirclePlay,
  'list-outline': List,
  'navigate-outline': Navigation,
  'map-outline': MapFolded,
  'person-outline': User,
  'home-outline': House,
  'sync-outline': RefreshCw,
  'eye-outline': Eye,
  'eye-off-outline': EyeOff,
};

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function Icon({ name, size = 20, color = Colors.iconDefault, strokeWidth = 2 }: IconProps) {
  const Glyph = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
  if (!Glyph) return null;
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} />;
}
