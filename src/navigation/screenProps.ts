/*
 * Derives a screen's props type from its route name, so that its parameters and navigation calls
 * are checked against the param lists in routes. Stack screens are composed with the root drawer's
 * props, so they can also navigate to the drawer's routes.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  BottomTabParamList,
  MainStackParamList,
  PublicStackParamList,
  RootDrawerParamList,
} from './routes';

export type DrawerRouteProps<R extends keyof RootDrawerParamList> = DrawerScreenProps<
  RootDrawerParamList,
  R
>;

export type PublicStackScreenProps<R extends keyof PublicStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<PublicStackParamList, R>,
  DrawerScreenProps<RootDrawerParamList>
>;

export type MainStackScreenProps<R extends keyof MainStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MainStackParamList, R>,
  DrawerScreenProps<RootDrawerParamList>
>;

/**
 * Nesting in the BottomTabs props brings in the main stack and, through it, the drawer.
 */
export type TabScreenProps<R extends keyof BottomTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<BottomTabParamList, R>,
  MainStackScreenProps<'BottomTabs'>
>;
