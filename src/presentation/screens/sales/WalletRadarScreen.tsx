/*
 * Draws the wallet radar by handing its frame the state object that holds the data and the
 * actions.
 */
import './walletRadar/walletRadar.css';
import { useScreenState } from '../../kit/ScreenState';
import { WalletRadarFrame } from './walletRadar/WalletRadarFrame';
import { WalletRadarScreenState } from './WalletRadarScreenState';

export function WalletRadarScreen() {
  const state = useScreenState(WalletRadarScreenState);
  return <WalletRadarFrame state={state} />;
}
