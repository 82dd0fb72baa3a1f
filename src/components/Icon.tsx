import {
  ArrowLeft,
  Camera,
  Check,
  ChevronRight,
  CircleAlert,
  CircleCheck,
  CirclePlay,
  CircleX,
  Clock,
  Eye,
  EyeOff,
  FileText,
  House,
  Info,
  List,
  LogOut,
  Map,
  MapPin,
  Menu,
  Navigation,
  RefreshCw,
  Save,
  Search,
  Trash2,
  User,
  X,
  type LucideIcon,
} from 'lucide-react-native';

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
  'map-outline': Map,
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

export function Icon({ name, size = 20, color = '#000', strokeWidth = 2 }: IconProps) {
  const Glyph = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
  if (!Glyph) return null;
  return <Glyph size={size} color={color} strokeWidth={strokeWidth} />;
}
