/*
 * Declares the console's screens as one table, tying each resource name to its icon and to the
 * components that list, edit, create or show its records. The table makes no access decision
 * itself: its names match the keys of RESOURCE_ROLES in roles.ts, where the roles are given. A
 * name added here but not there would be open to no role, because mayOpen answers false for a
 * resource it does not know.
 */
import EventIcon from '@mui/icons-material/Event';
import HistoryIcon from '@mui/icons-material/History';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import InboxIcon from '@mui/icons-material/Inbox';
import PeopleIcon from '@mui/icons-material/People';
import SupervisorAccountIcon from '@mui/icons-material/SupervisorAccount';
import ArticleIcon from '@mui/icons-material/Article';
import CollectionsIcon from '@mui/icons-material/Collections';
import DescriptionIcon from '@mui/icons-material/Description';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import type { ComponentType } from 'react';
import { BannerCreate, BannerEdit } from './banners/BannerEdit.tsx';
import { BannerList } from './banners/BannerList.tsx';
import { InformationCreate, InformationEdit } from './information/InformationEdit.tsx';
import { InformationList } from './information/InformationList.tsx';
import { MediaList } from './media/MediaList.tsx';
import { PageEdit } from './pages/PageEdit.tsx';
import { PageList } from './pages/PageList.tsx';
import { PracticeCreate, PracticeEdit } from './practices/PracticeEdit.tsx';
import { PracticeList } from './practices/PracticeList.tsx';
import { AuditList } from './audit/AuditList.tsx';
import { CourseCreate, CourseEdit } from './courses/CourseEdit.tsx';
import { CourseList } from './courses/CourseList.tsx';
import { EnquiryList } from './enquiries/EnquiryList.tsx';
import { EnquiryShow } from './enquiries/EnquiryShow.tsx';
import { MemberList } from './members/MemberList.tsx';
import { MemberShow } from './members/MemberShow.tsx';
import { RegistrationCreate } from './registrations/RegistrationCreate.tsx';
import { RegistrationList } from './registrations/RegistrationList.tsx';
import {
  StaffAccountCreate,
  StaffAccountEdit,
  StaffAccountList,
} from './staffAccounts/StaffAccounts.tsx';

/**
 * One row of RESOURCES. Name, icon and list are required; the other screens are left out where a
 * resource has none, so audit and media have a list alone, and pages can be edited but not
 * created.
 */
export interface ResourceEntry {
  /** The resource's name under /api/staff/, and its key in RESOURCE_ROLES. */
  name: string;
  icon: ComponentType;
  list: ComponentType;
  /**
   * Registrations have no edit screen: their status is changed through StatusButtons.
   */
  edit?: ComponentType;
  create?: ComponentType;
  /**
   * Enquiries and members have this in place of an edit screen.
   */
  show?: ComponentType;
  /**
   * The field whose value names a record in react-admin's titles and references. Staff use the
   * email because the create form asks for no name, so a new account may have none to show.
   * Without this field react-admin picks a representation by its own defaults.
   */
  recordRepresentation?: string;
}

/** Every screen of the console, in menu order; App shows those the signed-in role may open. */
export const RESOURCES: ResourceEntry[] = [
  {
    name: 'courses',
    icon: EventIcon,
    list: CourseList,
    edit: CourseEdit,
    create: CourseCreate,
    recordRepresentation: 'course_name',
  },
  { name: 'registrations', icon: HowToRegIcon, list: RegistrationList, create: RegistrationCreate },
  {
    name: 'enquiries',
    icon: InboxIcon,
    list: EnquiryList,
    show: EnquiryShow,
    recordRepresentation: 'subject',
  },
  {
    name: 'members',
    icon: PeopleIcon,
    list: MemberList,
    show: MemberShow,
    recordRepresentation: 'name',
  },
  {
    name: 'staff',
    icon: SupervisorAccountIcon,
    list: StaffAccountList,
    create: StaffAccountCreate,
    edit: StaffAccountEdit,
    recordRepresentation: 'email',
  },
  { name: 'audit', icon: HistoryIcon, list: AuditList },
  {
    name: 'information',
    icon: ArticleIcon,
    list: InformationList,
    edit: InformationEdit,
    create: InformationCreate,
    recordRepresentation: 'title',
  },
  {
    name: 'practices',
    icon: SelfImprovementIcon,
    list: PracticeList,
    edit: PracticeEdit,
    create: PracticeCreate,
    recordRepresentation: 'title',
  },
  {
    name: 'banners',
    icon: ViewCarouselIcon,
    list: BannerList,
    edit: BannerEdit,
    create: BannerCreate,
  },
  {
    name: 'pages',
    icon: DescriptionIcon,
    list: PageList,
    edit: PageEdit,
    recordRepresentation: 'name',
  },
  { name: 'media', icon: CollectionsIcon, list: MediaList },
];
